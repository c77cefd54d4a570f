import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/ui/badge';
import { formatRelativeTime } from '@/lib/time/relative-time';
import { statusBadgeText } from '@/lib/alerts/status-label';
import type { Alert } from '@/lib/alerts/types';
import { useT, type Locale } from '@/lib/i18n';
import { useAlertPendingStatus } from '@/lib/offline/use-pending-writes';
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
  const t = useT();
  const c = useThemeColors(scheme);
  // A change still waiting for the connection is shown as made, with a mark saying so.
  const pendingStatus = useAlertPendingStatus(alert.id);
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
        <Badge
          label={statusBadgeText(pendingStatus ?? alert.status)}
          tone="status"
          scheme={scheme}
        />
        <Text style={[styles.time, { color: c.mutedForeground }]}>
          {formatRelativeTime(alert.triggered_at, locale)}
        </Text>
      </View>
      {pendingStatus === null ? null : (
        <View testID={`alert-row-pending-${alert.id}`} style={styles.pending}>
          <Ionicons name="time-outline" size={12} color={c.mutedForeground} />
          <Text numberOfLines={1} style={[styles.pendingText, { color: c.mutedForeground }]}>
            {t('offline.waiting')}
          </Text>
        </View>
      )}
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
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: 2,
  },
  pendingText: {
    fontSize: fontSize.xs,
  },
});
