import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/ui/badge';
import { formatRelativeTime } from '@/lib/time/relative-time';
import { statusBadgeText } from '@/lib/alerts/status-label';
import type { Alert } from '@/lib/alerts/types';
import type { Locale } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type AlertRowProps = {
  alert: Alert;
  locale: Locale;
  scheme: Scheme;
  onOpen: (id: string) => void;
};

export const AlertRow = memo(function AlertRow({ alert, locale, scheme, onOpen }: AlertRowProps) {
  const c = useThemeColors(scheme);
  const summary = alert.description ?? alert.source_device_name ?? '—';
  return (
    <Pressable
      testID={`alert-row-${alert.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(alert.id)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: c.card, borderColor: c.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <View style={styles.line}>
        <Text numberOfLines={1} style={[styles.type, { color: c.foreground }]}>
          {alert.type}
        </Text>
        <Badge label={alert.severity} tone="severity" scheme={scheme} />
      </View>
      <Text numberOfLines={2} style={[styles.summary, { color: c.mutedForeground }]}>
        {summary}
      </Text>
      <View style={styles.line}>
        <Badge label={statusBadgeText(alert.status)} tone="status" scheme={scheme} />
        <Text style={[styles.time, { color: c.mutedForeground }]}>
          {formatRelativeTime(alert.triggered_at, locale)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    gap: spacing.xs,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  type: {
    flex: 1,
    fontSize: fontSize.base,
    fontWeight: '700',
  },
  summary: {
    fontSize: fontSize.sm,
  },
  time: {
    fontSize: fontSize.xs,
  },
});
