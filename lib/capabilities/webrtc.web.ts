import type { PeerConnection, WebRTCModule } from './webrtc-types';

export type { PlayableStream, WebRTCModule } from './webrtc-types';

// Browsers carry WebRTC themselves; the page draws the stream into a <video> element.
export function isWebRTCAvailable(): boolean {
  return typeof globalThis.RTCPeerConnection === 'function';
}

export function getWebRTCModule(): WebRTCModule | null {
  if (!isWebRTCAvailable()) return null;
  return {
    createPeerConnection: (config) =>
      new globalThis.RTCPeerConnection(config) as unknown as PeerConnection,
    toPlayable: (stream) =>
      typeof MediaStream === 'function' && stream instanceof MediaStream ? stream : null,
    VideoView: null,
  };
}
