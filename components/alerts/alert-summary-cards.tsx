import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlertSummary } from '@/lib/api/types';
import { useT } from '@/lib/i18n';
import { severityColors, type Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { SummaryCard } from './summary-card';

// `counts` is null while they load.
export const AlertSummaryCards = memo(function AlertSummaryCards({
  counts,
  scheme,
}: {
  counts: AlertSummary | null;
  scheme: Scheme;
}) {
  const t = useT();
  const c = useThemeColors(scheme);
  return (
    <View style={styles.row}>
      <SummaryCard
        testID="alert-count-active"
        label={t('alert.summaryActive')}
        value={counts?.active ?? null}
        color={c.destructive}
        loadingLabel={t('common.loading')}
        scheme={scheme}
      />
      <SummaryCard
        testID="alert-count-critical"
        label={t('alert.summaryCritical')}
        value={counts?.critical ?? null}
        color={severityColors.critical}
        loadingLabel={t('common.loading')}
        scheme={scheme}
      />
      <SummaryCard
        testID="alert-count-high"
        label={t('alert.summaryHigh')}
        value={counts?.high ?? null}
        color={severityColors.high}
        loadingLabel={t('common.loading')}
        scheme={scheme}
      />
      <SummaryCard
        testID="alert-count-total"
        label={t('alert.summaryTotal')}
        value={counts?.total ?? null}
        color={c.primary}
        loadingLabel={t('common.loading')}
        scheme={scheme}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
});
