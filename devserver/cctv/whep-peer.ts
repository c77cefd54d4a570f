import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters } from 'werift';

// The server side of one WHEP viewer: a send-only VP8 track on a werift peer connection that
// uses 127.0.0.1 alone, so media goes to no other address.

const LOOPBACK = '127.0.0.1';
const GATHER_LIMIT_MS = 5000;

// As ICE lite, this side sends no consent checks, so a viewer that vanishes without its DELETE
// (a closed tab, a phone out of signal) is noticed only by what it stops sending: one that never
// connects, or whose receiver reports stop, has gone. Browsers report every second or so.
const VIEWER_LIMITS = { connectMs: 20000, silenceMs: 15000, checkEveryMs: 2000 };

export type ViewerLimits = typeof VIEWER_LIMITS;

export type WhepPeer = {
  answer: string;
  track: MediaStreamTrack;
  onEnded(run: () => void): void;
  close(): Promise<void>;
};

/**
 * The answer as sent: only candidate lines on 127.0.0.1. A silent peer's track is marked as
 * belonging to no stream ("-"), so the viewer gets a track but no stream to play.
 */
/** @internal Exported for its tests. */
export function answerLines(sdp: string, silent = false): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith('a=candidate:') || line.split(' ')[4] === LOOPBACK)
    .filter((line) => !silent || !line.startsWith('a=msid:'))
    .flatMap((line) => (silent && line.startsWith('a=mid:') ? [line, 'a=msid:- silent'] : [line]))
    .join('\r\n');
}

export class OfferError extends Error {}

/**
 * Answers an offer. A silent peer answers but never takes part in ICE: the viewer's
 * connection attempt fails the way it does towards a media server that has gone.
 */
export async function answerOffer(
  offer: string,
  options: { silent?: boolean; limits?: ViewerLimits } = {},
): Promise<WhepPeer> {
  const limits = options.limits ?? VIEWER_LIMITS;
  const pc = new RTCPeerConnection({
    // ICE lite: no STUN server to wait for, the browser's checks find us.
    iceLite: true,
    iceServers: [],
    iceAdditionalHostAddresses: [LOOPBACK],
    iceInterfaceAddresses: { udp4: LOOPBACK },
    iceUseIpv6: false,
    iceUseTcp: false,
    iceFilterStunResponse: (_message, address) => !options.silent && address[0] === LOOPBACK,
    iceFilterCandidatePair: (pair) => pair.remoteCandidate.host === LOOPBACK,
    codecs: {
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90000,
          rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
        }),
      ],
      audio: [],
    },
  });
  const track = new MediaStreamTrack({ kind: 'video' });
  let transceiver: ReturnType<typeof pc.addTransceiver> | null = null;
  try {
    // The send-only transceiver must exist before the offer is applied.
    transceiver = pc.addTransceiver(track, { direction: 'sendonly' });
    await pc.setRemoteDescription({ type: 'offer', sdp: offer });
    await pc.setLocalDescription(await pc.createAnswer());
    // Non-trickle: the answer goes out with every candidate in it.
    if (pc.iceGatheringState !== 'complete') {
      await pc.iceGatheringStateChange.watch((state) => state === 'complete', GATHER_LIMIT_MS);
    }
  } catch (error) {
    await pc.close();
    throw new OfferError(error instanceof Error ? error.message : 'The offer could not be used');
  }
  const sdp = pc.localDescription?.sdp ?? '';
  const ended = new Set<() => void>();
  let over = false;
  let watch: ReturnType<typeof setInterval> | undefined;
  const end = () => {
    if (over) return;
    over = true;
    clearInterval(watch);
    ended.forEach((run) => run());
  };
  pc.connectionStateChange.subscribe((state) => {
    if (state === 'failed' || state === 'closed') end();
  });
  const startedAt = Date.now();
  let heardAt = startedAt;
  transceiver?.sender.onRtcp.subscribe(() => {
    heardAt = Date.now();
  });
  watch = setInterval(() => {
    const now = Date.now();
    const gone =
      pc.connectionState === 'connected'
        ? now - heardAt > limits.silenceMs
        : now - startedAt > limits.connectMs;
    if (gone) {
      end();
      void pc.close();
    }
  }, limits.checkEveryMs);
  // A peer left open must not hold the process up at exit.
  (watch as unknown as { unref?: () => void }).unref?.();
  return {
    answer: answerLines(sdp, options.silent),
    track,
    onEnded: (run) => ended.add(run),
    close: () => {
      clearInterval(watch);
      return pc.close();
    },
  };
}
