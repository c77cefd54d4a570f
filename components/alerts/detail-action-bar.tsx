import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { useSafeInsets } from '@/components/ui/safe-insets';
import type { AlertStatus } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type DetailActionBarProps = {
  status: string;
  busy: boolean;
  // The status shown is a change still waiting for the connection.
  waiting?: boolean;
  scheme: Scheme;
  /**
   * Receives the status to move to, not the current one. memo compares callbacks by identity, so a
   * new function on each parent render would draw the bar each time.
   */
  onChange: (target: AlertStatus) => void;
  onFalseAlarm: () => void;
};

// Space the scroll area keeps free at its end so the last card clears the bar.
export const ACTION_BAR_CLEARANCE = 100;
// The "Waiting for connection" line above the buttons makes the bar this much taller.
export const ACTION_BAR_WAITING_CLEARANCE = 32;

// Memoised: only a change of status or busy draws it again.
export const DetailActionBar = memo(function DetailActionBar({
  status,
  busy,
  waiting = false,
  scheme,
  onChange,
  onFalseAlarm,
}: DetailActionBarProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();

  let buttons;
  if (status === 'active' || status === 'acknowledged') {
    const acknowledging = status === 'active';
    buttons = (
      <>
        <Button
          testID={acknowledging ? 'alert-action-acknowledge' : 'alert-action-resolve'}
          title={acknowledging ? t('common.acknowledge') : t('common.resolve')}
          onPress={() => onChange(acknowledging ? 'acknowledged' : 'resolved')}
          loading={busy}
          scheme={scheme}
          style={styles.button}
        />
        <Button
          testID="alert-action-false-alarm"
          title={t('alert.markFalseAlarm')}
          variant="secondary"
          onPress={onFalseAlarm}
          loading={busy}
          scheme={scheme}
          style={styles.button}
        />
      </>
    );
  } else if (status === 'resolved' || status === 'false_alarm') {
    buttons = (
      <Button
        testID="alert-action-reopen"
        title={t('common.reopen')}
        variant="secondary"
        onPress={() => onChange('active')}
        loading={busy}
        scheme={scheme}
        style={styles.button}
      />
    );
  } else {
    return null;
  }

  return (
    <View
      testID="alert-action-bar"
      style={[
        styles.bar,
        {
          backgroundColor: c.elevated,
          borderTopColor: c.border,
          paddingBottom: insets.bottom + spacing.md,
        },
      ]}
    >
      {waiting ? (
        <View testID="alert-action-waiting" style={styles.waiting}>
          <Ionicons name="time-outline" size={14} color={c.mutedForeground} />
          <Text style={[styles.waitingText, { color: c.mutedForeground }]}>
            {t('offline.waiting')}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttons}>{buttons}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  buttons: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  waitingText: {
    fontSize: fontSize.sm,
  },
  // Sized by their labels first, so "Mark as false alarm" is not cut short beside a shorter one.
  button: {
    flexGrow: 1,
    flexShrink: 1,
  },
});
