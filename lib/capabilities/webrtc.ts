import type { ComponentType } from 'react';
import { NativeModules } from 'react-native';

import type { PeerConnection, VideoViewProps, WebRTCModule } from './webrtc-types';

export type { PlayableStream, WebRTCModule } from './webrtc-types';

// Expo Go and builds made without the config plugin carry no native WebRTC; requiring the
// library there throws, so it is loaded only once its native half is known to exist.
export function isWebRTCAvailable(): boolean {
  return NativeModules.WebRTCModule != null;
}

let loaded: WebRTCModule | null = null;

export function getWebRTCModule(): WebRTCModule | null {
  if (!isWebRTCAvailable()) return null;
  if (!loaded) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rtc = require('react-native-webrtc') as typeof import('react-native-webrtc');
    loaded = {
      createPeerConnection: (config) =>
        new rtc.RTCPeerConnection(config) as unknown as PeerConnection,
      toPlayable: (stream) => (stream instanceof rtc.MediaStream ? stream.toURL() : null),
      VideoView: rtc.RTCView as unknown as ComponentType<VideoViewProps>,
    };
  }
  return loaded;
}
