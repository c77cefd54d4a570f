/*
 * Draws a centred row of `count` dots, the one at `current` in the primary colour and the others
 * in a faded muted one; it keeps no state, so the highlight moves when the parent passes a new
 * `current`.
 */
import { StyleSheet, View } from 'react-native';

import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

/**
 * `current` is zero-based; a value outside 0 to `count` - 1 highlights no dot.
 */
type Props = { scheme: Scheme; count: number; current: number };

export function OnboardingDots({ scheme, count, current }: Props) {
  const c = useThemeColors(scheme);
  return (
    <View style={styles.row} testID="onboarding-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'onboarding-dot-current' : 'onboarding-dot'}
          style={[
            styles.dot,
            {
              backgroundColor: i === current ? c.primary : withAlpha(c.mutedForeground, '55'),
            },
          ]}
        />
      ))}
    </View>
  );
}

const DOT_SIZE = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: radius.full },
});
