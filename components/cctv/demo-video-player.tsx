import { View, type StyleProp, type ViewStyle } from 'react-native';

// Placeholder with the demo player's props until the clip player lands on this branch.
export type DemoVideoPlayerProps = { url: string; loop?: boolean; style?: StyleProp<ViewStyle> };

export function DemoVideoPlayer({ style }: DemoVideoPlayerProps) {
  return <View style={[{ height: 200, backgroundColor: '#111111', borderRadius: 8 }, style]} />;
}
