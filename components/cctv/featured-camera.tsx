import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CctvStream } from '@/lib/cctv/types';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { CameraStepRow } from './camera-step-row';
import { StreamPlayer } from './stream-player';
import { StreamStatusBadge } from './stream-status-badge';

export type FeaturedCameraProps = {
  stream: CctvStream;
  streams: readonly CctvStream[];
  // Off while the fullscreen viewer plays this camera or the tab is out of sight.
  active: boolean;
  scheme: Scheme;
  onSelect: (id: string) => void;
  onOpenFullscreen: () => void;
};

// The active camera's player, which opens fullscreen, with the way to the other cameras.
export function FeaturedCamera({
  stream,
  streams,
  active,
  scheme,
  onSelect,
  onOpenFullscreen,
}: FeaturedCameraProps) {
  const c = useThemeColors(scheme);
  return (
    <View testID="featured-camera" style={styles.featured}>
      <Pressable
        testID="featured-player"
        accessibilityRole="button"
        // Named by what the player shows; the hint says what a press does.
        accessibilityHint="Open fullscreen"
        onPress={onOpenFullscreen}
      >
        {/* A new camera gets a new player, so the old one ends its connection. */}
        <StreamPlayer key={stream.id} stream={stream} active={active} />
        <View style={styles.corner} pointerEvents="none">
          <Ionicons name="expand" size={iconSize.sm} color={fixedColors.white} />
        </View>
      </Pressable>
      <CameraStepRow
        stream={stream}
        streams={streams}
        onSelect={onSelect}
        textColor={c.foreground}
        mutedColor={c.mutedForeground}
        extra={<StreamStatusBadge status={stream.last_status} scheme={scheme} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  featured: { gap: spacing.sm },
  corner: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    padding: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: fixedColors.overlay,
  },
});
