import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CctvStream } from '@/lib/cctv/types';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { StreamStatusBadge } from './stream-status-badge';
import { StreamThumbnailPlaceholder } from './stream-thumbnail-placeholder';

export type StreamRowProps = {
  stream: CctvStream;
  selected: boolean;
  scheme: Scheme;
  onSelect: (id: string) => void;
  onFullscreen: (id: string) => void;
};

// One camera in the list: a tap selects it, the end button opens it fullscreen.
export function StreamRow({ stream, selected, scheme, onSelect, onFullscreen }: StreamRowProps) {
  const c = useThemeColors(scheme);
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: selected ? c.muted : c.card,
          borderColor: selected ? c.primary : c.border,
        },
      ]}
    >
      <Pressable
        testID={`stream-row-${stream.id}`}
        accessibilityRole="radio"
        aria-checked={selected}
        onPress={() => onSelect(stream.id)}
        style={styles.select}
      >
        <StreamThumbnailPlaceholder scheme={scheme} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: c.foreground }]}>
            {stream.name}
          </Text>
          {stream.location ? (
            <Text numberOfLines={1} style={[styles.location, { color: c.mutedForeground }]}>
              {stream.location}
            </Text>
          ) : null}
          <StreamStatusBadge status={stream.last_status} scheme={scheme} />
        </View>
      </Pressable>
      <Pressable
        testID={`stream-row-fullscreen-${stream.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Fullscreen ${stream.name}`}
        hitSlop={touchTarget.hitSlop}
        onPress={() => onFullscreen(stream.id)}
        style={styles.expand}
      >
        <Ionicons name="expand" size={iconSize.md} color={c.foreground} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  select: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0, gap: spacing.xs / 2 },
  name: { fontSize: fontSize.base, fontWeight: '600' },
  location: { fontSize: fontSize.xs },
  expand: {
    width: touchTarget.minHeight,
    height: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
