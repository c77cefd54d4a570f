/*
 * Draws one toast: a tinted icon, the message, an optional action and a dismiss button. The
 * provider owns the state, so the card holds none; it reads the slide from the shared `offset` and
 * reports back through `onHide`. The layer's top comes from whichever reaches lower, the safe
 * inset or the measured top bar, and the card is positioned inside that layer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '@/components/ui/safe-insets';
import type { Scheme } from '@/lib/theme/colors';
import {
  floatingShadow,
  fontSize,
  iconSize,
  radius,
  spacing,
  touchTarget,
} from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { toneLook } from './toast-tones';
import { useTopClearance } from './top-clearance';
import type { ToastOptions } from './toast-types';

type ToastCardProps = {
  toast: ToastOptions;
  /**
   * The provider drives this value from outside: 0 is the resting place, and negative values move
   * the card up, towards the layer's clipped edge.
   */
  offset: Animated.Value;
  scheme: Scheme;
  /**
   * Starts the slide out; the card stays mounted until the provider drops the toast.
   */
  onHide: () => void;
};

export function ToastCard({ toast, offset, scheme, onHide }: ToastCardProps) {
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();
  // 0 while no bar is reported, which leaves the safe inset in charge. With an inset of 47 and a
  // bar ending at 104, the layer starts at 104.
  const barBottom = useTopClearance();
  // An absent or unlisted tone resolves to a usable look, so the icon and colour below need no
  // check of their own.
  const look = toneLook(toast.tone);
  const { actionLabel, onAction } = toast;

  return (
    // Touches outside the card reach the screen beneath. The layer starts below the screen's
    // top bar and clips the card sliding in or out, so it never passes over the bar and takes a
    // press meant for its back button.
    <View
      testID="toast-layer"
      pointerEvents="box-none"
      style={[styles.layer, { top: Math.max(insets.top, barBottom) }]}
    >
      <Animated.View
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.card,
          {
            backgroundColor: c.elevated,
            borderColor: c.border,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        <Ionicons name={look.icon} size={iconSize.md} color={c[look.color]} />
        <Text numberOfLines={3} style={[styles.message, { color: c.foreground }]}>
          {toast.message}
        </Text>
        {actionLabel && onAction ? (
          <Pressable
            testID="toast-action"
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            hitSlop={touchTarget.hitSlop}
            onPress={() => {
              // The action runs before the hide starts, so its work does not wait for the slide.
              onAction();
              onHide();
            }}
          >
            <Text style={[styles.action, { color: c.primary }]}>{actionLabel}</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="toast-dismiss"
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          hitSlop={touchTarget.hitSlop}
          onPress={onHide}
        >
          <Ionicons name="close" size={iconSize.md} color={c.mutedForeground} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    zIndex: 1000,
  },
  card: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    boxShadow: floatingShadow,
    elevation: 6,
  },
  message: {
    flex: 1,
    fontSize: fontSize.md,
  },
  action: {
    fontSize: fontSize.md,
    fontWeight: '700',
  },
});
