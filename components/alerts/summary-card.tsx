import { StyleSheet, Text, View } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type SummaryCardProps = {
  label: string;
  // null while the counts load: a dash, announced as loading rather than as zero.
  value: number | null;
  loadingLabel: string;
  color: string;
  scheme: Scheme;
  testID?: string;
};

export function SummaryCard({
  label,
  value,
  loadingLabel,
  color,
  scheme,
  testID,
}: SummaryCardProps) {
  const c = useThemeColors(scheme);
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${label}: ${value ?? loadingLabel}`}
      accessibilityState={{ busy: value === null }}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}
    >
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={[styles.value, { color: value === null ? c.mutedForeground : color }]}
      >
        {value ?? '—'}
      </Text>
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
