import { StyleSheet, View } from 'react-native';

import type { AlertSummary } from '@/lib/api/types';
import { useT } from '@/lib/i18n';
import { severityColors, type Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { SummaryCard } from './summary-card';

export function AlertSummaryCards({ counts, scheme }: { counts: AlertSummary; scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  return (
    <View style={styles.row}>
      <SummaryCard
        testID="alert-count-active"
        label={t('alert.summaryActive')}
        value={counts.active}
        color={c.destructive}
        scheme={scheme}
      />
      <SummaryCard
        testID="alert-count-critical"
        label={t('alert.summaryCritical')}
        value={counts.critical}
        color={severityColors.critical}
        scheme={scheme}
      />
      <SummaryCard
        testID="alert-count-high"
        label={t('alert.summaryHigh')}
        value={counts.high}
        color={severityColors.high}
        scheme={scheme}
      />
      <SummaryCard
        testID="alert-count-total"
        label={t('alert.summaryTotal')}
        value={counts.total}
        color={c.primary}
        scheme={scheme}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
});
