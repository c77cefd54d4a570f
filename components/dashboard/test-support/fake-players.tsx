import { View } from 'react-native';

// Stand-ins for the camera players: plain views that keep their props for assertions.
export function DemoVideoPlayer(props: { url: string; loop?: boolean }) {
  return <View testID="demo-video-player" {...props} />;
}

export function WhepPlayer(props: { url: string; active?: boolean }) {
  return <View testID="whep-player" {...props} />;
}
