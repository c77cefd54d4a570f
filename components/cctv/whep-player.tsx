import { View, type StyleProp, type ViewStyle } from 'react-native';

// Placeholder with the live player's props until the WHEP player lands on this branch.
export type WhepPlayerProps = { url: string; active?: boolean; style?: StyleProp<ViewStyle> };

export function WhepPlayer({ style }: WhepPlayerProps) {
  return <View style={[{ height: 200, backgroundColor: '#111111', borderRadius: 8 }, style]} />;
}
