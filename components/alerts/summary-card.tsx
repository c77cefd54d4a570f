import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { CountDisplay } from '@/lib/alerts/count-display';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type SummaryCardProps = {
  label: string;
  // A dash while loading or unknown; a count no longer current is dimmed beside a clock.
  count: CountDisplay;
  // The spoken form: loading, unknown or not up to date, never a plain zero.
  accessibilityLabel: string;
  color: string;
  scheme: Scheme;
  testID?: string;
};

export function SummaryCard({
  label,
  count,
  accessibilityLabel,
  color,
  scheme,
  testID,
}: SummaryCardProps) {
  const c = useThemeColors(scheme);
  const stale = count.state === 'stale';
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: count.state === 'loading' }}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
    >
      <View style={styles.valueRow}>
        <Text
          testID={testID ? `${testID}-value` : undefined}
          style={[styles.value, { color: count.state === 'fresh' ? color : c.mutedForeground }]}
        >
          {count.text}
        </Text>
        {stale ? (
          <Ionicons
            testID={testID ? `${testID}-stale` : undefined}
            name="time-outline"
            size={iconSize.sm}
            color={c.mutedForeground}
          />
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: c.mutedForeground }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  valueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  value: {
    fontSize: fontSize.xxl,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  label: {
    fontSize: fontSize.xxs,
    marginTop: spacing.xs / 2,
  },
});
