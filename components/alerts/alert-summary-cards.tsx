import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { countDisplay, countLabel } from '@/lib/alerts/count-display';
import type { KnownCounts } from '@/lib/alerts/known-counts';
import type { AlertSummary } from '@/lib/api/types';
import { useT, type TranslationKey } from '@/lib/i18n';
import { severityColors, type Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { SummaryCard } from './summary-card';

const CARDS: readonly { key: keyof AlertSummary; label: TranslationKey }[] = [
  { key: 'active', label: 'alert.summaryActive' },
  { key: 'critical', label: 'alert.summaryCritical' },
  { key: 'high', label: 'alert.summaryHigh' },
  { key: 'total', label: 'alert.summaryTotal' },
];

// `counts` is null while they load.
export const AlertSummaryCards = memo(function AlertSummaryCards({
  counts,
  scheme,
}: {
  counts: KnownCounts | null;
  scheme: Scheme;
}) {
  const t = useT();
  const c = useThemeColors(scheme);
  const colors: Record<keyof AlertSummary, string> = {
    active: c.destructive,
    critical: severityColors.critical,
    high: severityColors.high,
    total: c.primary,
  };
  return (
    <View style={styles.row}>
      {CARDS.map(({ key, label }) => {
        const count = countDisplay(counts, counts?.summary?.[key] ?? null);
        return (
          <SummaryCard
            key={key}
            testID={`alert-count-${key}`}
            label={t(label)}
            count={count}
            accessibilityLabel={countLabel(t(label), count, t)}
            color={colors[key]}
            scheme={scheme}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
});
