import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { iconSize, radius } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type StreamThumbnailPlaceholderProps = { scheme?: Scheme; width?: number; height?: number };

// Stands where a camera's picture would be; no still image is ever fetched.
export function StreamThumbnailPlaceholder({
  scheme = 'dark',
  width = 72,
  height = 48,
}: StreamThumbnailPlaceholderProps) {
  const c = useThemeColors(scheme);
  return (
    <View
      testID="stream-thumbnail"
      style={[styles.box, { width, height, backgroundColor: c.muted, borderColor: c.border }]}
    >
      <Ionicons name="videocam-outline" size={iconSize.md} color={c.mutedForeground} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
