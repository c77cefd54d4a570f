/*
 * Posts a receive-only video offer to a WHEP endpoint and returns the HTTP result as plain data,
 * next to a promise for the first media packet. openViewer gets its peer connection and SDP from
 * whepOffer, listens for tracks before it posts, and applies the answer after a 201. A refused
 * offer therefore comes back as a status and body to assert on. The peer connection stays open
 * until the caller runs close.
 */
import { RTCPeerConnection } from 'werift';

// A receive-only WHEP viewer made with werift, the way a browser would post its offer.

export type WhepViewer = {
  status: number;
  location: string | null;
  contentType: string | null;
  answer: string;
  /** Resolves at the first RTP packet of the camera's picture. */
  firstPacket: Promise<void>;
  close(): Promise<void>;
};

export async function whepOffer(): Promise<{ pc: RTCPeerConnection; sdp: string }> {
  const pc = new RTCPeerConnection({
    iceServers: [],
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceUseIpv6: false,
  });
  pc.addTransceiver('video', { direction: 'recvonly' });
  await pc.setLocalDescription(await pc.createOffer());
  if (pc.iceGatheringState !== 'complete') {
    // The offer travels in a single POST with no later trickle, so the SDP is read after gathering
    // has put its candidates in, with five seconds allowed for that.
    await pc.iceGatheringStateChange.watch((state) => state === 'complete', 5000);
  }
  return { pc, sdp: pc.localDescription?.sdp ?? '' };
}

export async function openViewer(url: string): Promise<WhepViewer> {
  const { pc, sdp } = await whepOffer();
  const firstPacket = new Promise<void>((resolve) => {
    pc.onTrack.subscribe((track) => {
      track.onReceiveRtp.once(() => resolve());
    });
  });
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/sdp' },
    body: sdp,
  });
  const answer = await response.text();
  // After another status no answer is applied and firstPacket stays pending, so check status
  // before awaiting it.
  if (response.status === 201) await pc.setRemoteDescription({ type: 'answer', sdp: answer });
  return {
    status: response.status,
    location: response.headers.get('location'),
    contentType: response.headers.get('content-type'),
    answer,
    firstPacket,
    close: () => pc.close(),
  };
}

/** The candidate addresses an SDP offers. */
export function candidateAddresses(sdp: string): string[] {
  return sdp
    .split(/\r\n/)
    .filter((line) => line.startsWith('a=candidate:'))
    .map((line) => line.split(' ')[4]);
}
