import { StyleSheet } from 'react-native';

import { getWebRTCModule, type PlayableStream } from '@/lib/capabilities/webrtc';

// The native module's video surface, letterboxed in the player's box.
export function WhepVideo({ source }: { source: PlayableStream }) {
  const VideoView = getWebRTCModule()?.VideoView;
  if (!VideoView || typeof source !== 'string') return null;
  return (
    <VideoView
      testID="whep-video"
      streamURL={source}
      objectFit="contain"
      style={StyleSheet.absoluteFill}
    />
  );
}
