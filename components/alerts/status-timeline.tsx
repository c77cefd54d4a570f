import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import {
  FALSE_ALARM_REASON_LABEL_KEYS,
  formatFalseAlarmReasonDisplay,
} from '@/lib/alerts/false-alarm-reason';
import { formatRelativeTime } from '@/lib/time/relative-time';
import { statusLabelKey } from '@/lib/alerts/status-label';
import { timelineSteps } from '@/lib/alerts/timeline-steps';
import type { Alert, FalseAlarmReasonCode } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { fixedColors, lookupColor, statusColors, withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useLocaleStore } from '@/stores/app-store';

const DOT = 18;

export function StatusTimeline({ alert, scheme }: { alert: Alert; scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  const locale = useLocaleStore((state) => state.locale);
  const steps = timelineSteps(alert);
  const labels = Object.fromEntries(
    Object.entries(FALSE_ALARM_REASON_LABEL_KEYS).map(([code, key]) => [code, t(key)]),
  ) as Record<FalseAlarmReasonCode, string>;
  const reasonText =
    alert.status === 'false_alarm'
      ? formatFalseAlarmReasonDisplay(
          alert.false_alarm_reason_code,
          alert.false_alarm_reason,
          labels,
        )
      : null;

  return (
    <View testID="alert-timeline">
      {steps.map((step, index) => {
        const colour = lookupColor(statusColors, step.key) ?? c.success;
        const last = index === steps.length - 1;
        const timeText = step.time
          ? formatRelativeTime(step.time, locale)
          : step.current
            ? '—'
            : null;
        const faded = !step.time && !step.current;
        return (
          <View
            key={step.key}
            testID={`alert-timeline-${step.key}`}
            accessibilityState={{ selected: step.current, checked: step.done }}
            style={[styles.step, faded ? styles.faded : null]}
          >
            <View style={styles.rail}>
              {step.done ? (
                <View style={[styles.dot, { backgroundColor: colour }]}>
                  <Ionicons name="checkmark" size={12} color={fixedColors.white} />
                </View>
              ) : step.current ? (
                <View
                  style={[
                    styles.dot,
                    { backgroundColor: withAlpha(c.primary, '22'), borderColor: c.primary },
                    styles.currentDot,
                  ]}
                >
                  <View style={[styles.innerDot, { backgroundColor: c.primary }]} />
                </View>
              ) : step.skipped ? (
                <View style={[styles.dot, { backgroundColor: c.muted }]}>
                  <Ionicons name="remove" size={12} color={c.mutedForeground} />
                </View>
              ) : (
                <View style={[styles.dot, { backgroundColor: c.muted }]} />
              )}
              {last ? null : (
                <View style={[styles.line, { backgroundColor: step.done ? colour : c.border }]} />
              )}
            </View>
            <View style={styles.body}>
              <View style={styles.labelRow}>
                <Text
                  style={[
                    styles.label,
                    step.current
                      ? { color: c.primary, fontWeight: '700' }
                      : step.done
                        ? { color: c.foreground, fontWeight: '700' }
                        : { color: c.mutedForeground, fontWeight: '500' },
                  ]}
                >
                  {t(statusLabelKey(step.label))}
                </Text>
                {step.current ? (
                  <Text
                    style={[
                      styles.tag,
                      { color: c.primary, backgroundColor: withAlpha(c.primary, '18') },
                    ]}
                  >
                    {t('alert.currentStep')}
                  </Text>
                ) : step.skipped ? (
                  <Text
                    testID={`alert-timeline-${step.key}-skipped`}
                    style={[styles.tag, { color: c.mutedForeground, backgroundColor: c.muted }]}
                  >
                    {t('alert.skippedStep')}
                  </Text>
                ) : null}
              </View>
              {timeText ? (
                <Text style={[styles.time, { color: c.mutedForeground }]}>{timeText}</Text>
              ) : null}
              {step.key === 'resolved' && reasonText ? (
                <Text
                  testID="alert-timeline-reason"
                  style={[styles.reason, { color: c.mutedForeground }]}
                >
                  {reasonText}
                </Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  step: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  faded: {
    opacity: 0.45,
  },
  rail: {
    alignItems: 'center',
    width: DOT,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  currentDot: {
    borderWidth: 2,
  },
  innerDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
  },
  line: {
    flex: 1,
    width: 2,
    minHeight: spacing.lg,
  },
  body: {
    flex: 1,
    paddingBottom: spacing.md,
    gap: 2,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  label: {
    fontSize: fontSize.md,
  },
  tag: {
    fontSize: fontSize.xxs,
    fontWeight: '600',
    paddingHorizontal: spacing.xs,
    borderRadius: 4,
    overflow: 'hidden',
  },
  time: {
    fontSize: fontSize.xs,
  },
  reason: {
    fontSize: fontSize.xs,
    fontStyle: 'italic',
  },
});
