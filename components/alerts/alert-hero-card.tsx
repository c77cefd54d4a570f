/*
 * Draws the card at the top of an alert: badges, a cue for its status, and a response clock judged
 * against a target. One `now` from useNow feeds both the clock and the relative time, so the two
 * agree within a render. The severity picks a single tone that colours the background, the border
 * and the cue icon. Without a trigger time the clock, the target and the "triggered" line are left
 * out, and the badges and cue remain.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/ui/badge';
import { heroCue } from '@/lib/alerts/hero-cue';
import { formatRelativeTime } from '@/lib/time/relative-time';
import { formatTargetLabel, responseClock } from '@/lib/alerts/response-clock';
import { statusBadgeText } from '@/lib/alerts/status-label';
import type { Alert } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { lookupColor, severityColors, withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useLocaleStore } from '@/stores/app-store';

import { useNow } from './use-now';

/**
 * Longest clock text, in characters, that keeps the large font: a text of 6 stays large, one of 7
 * switches to `elapsedLong`.
 */
const LONG_CLOCK = 6;

/**
 * The target comes in two forms: minutes to judge the clock by, and a label to show. Each can be
 * null on its own.
 */
export type AlertHeroCardProps = {
  alert: Alert;
  targetMinutes: number | null;
  /**
   * Null hides the target column and also the on-track note, since that note needs a target to
   * refer to.
   */
  targetLabel: string | null;
  scheme: Scheme;
};

export function AlertHeroCard({ alert, targetMinutes, targetLabel, scheme }: AlertHeroCardProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const locale = useLocaleStore((state) => state.locale);
  const now = useNow();
  // Severity is lowercased before the lookup, so 'HIGH' and 'high' share a colour. The String call
  // and the fallback keep a missing severity from throwing, and a value with no entry in the table
  // takes the destructive colour.
  const tone =
    lookupColor(severityColors, String(alert.severity ?? '').toLowerCase()) ?? c.destructive;
  const cue = heroCue(alert.status);
  // A null clock removes the whole metrics row, target included. Below, `overTarget` is tested
  // before `targetLabel`, so the on-track note appears only when a target label exists and the
  // clock is not past its limit.
  const clock = alert.triggered_at ? responseClock(alert.triggered_at, now, targetMinutes) : null;

  return (
    <View
      testID="alert-hero"
      style={[
        styles.card,
        { backgroundColor: withAlpha(tone, '14'), borderColor: withAlpha(tone, '40') },
      ]}
    >
      <View style={styles.badges}>
        <Badge label={alert.severity} tone="severity" scheme={scheme} />
        <Badge label={statusBadgeText(alert.status)} tone="status" scheme={scheme} />
      </View>
      <View testID="alert-hero-cue" style={[styles.cue, { backgroundColor: c.card }]}>
        <Ionicons name={cue.icon} size={16} color={tone} />
        <Text style={[styles.cueText, { color: c.foreground }]}>{t(cue.key)}</Text>
      </View>
      {clock ? (
        <View style={styles.metrics}>
          <View style={styles.block}>
            <Text style={[styles.caption, { color: c.mutedForeground }]}>
              {t('alert.elapsedLabel').toUpperCase()}
            </Text>
            <Text
              testID="alert-hero-elapsed"
              numberOfLines={1}
              style={[
                styles.elapsed,
                // Days-old alerts run to five or six minute digits; keep them on one line.
                clock.text.length > LONG_CLOCK ? styles.elapsedLong : null,
                { color: clock.overTarget ? c.destructive : c.foreground },
              ]}
            >
              {clock.text}
            </Text>
            {clock.overTarget ? (
              <Text testID="alert-hero-judgement" style={[styles.note, { color: c.destructive }]}>
                {t('alert.overTarget')}
              </Text>
            ) : targetLabel ? (
              <Text testID="alert-hero-judgement" style={[styles.note, { color: c.success }]}>
                {t('alert.onTrack')}
              </Text>
            ) : null}
          </View>
          {targetLabel ? (
            <>
              <View style={[styles.divider, { backgroundColor: c.border }]} />
              <View style={styles.block}>
                <Text style={[styles.caption, { color: c.mutedForeground }]}>
                  {t('alert.targetResponse').toUpperCase()}
                </Text>
                <Text testID="alert-hero-target" style={[styles.target, { color: c.primary }]}>
                  {formatTargetLabel(targetLabel)}
                </Text>
              </View>
            </>
          ) : null}
        </View>
      ) : null}
      {alert.triggered_at ? (
        <Text style={[styles.note, { color: c.mutedForeground }]}>
          {t('alert.triggered', { time: formatRelativeTime(alert.triggered_at, locale, now) })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Tabular digits share one width, so the clock text does not shift sideways as it changes.
 * `elapsedLong` holds only a font size because it is laid over `elapsed` and keeps the rest.
 * `metrics` stretches its children, which gives the hairline divider its height.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  badges: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  cue: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
  },
  cueText: {
    fontSize: fontSize.sm,
    fontWeight: '600',
  },
  metrics: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: spacing.lg,
  },
  block: {
    flex: 1,
    gap: spacing.xs / 2,
  },
  caption: {
    fontSize: fontSize.xxs,
    fontWeight: '600',
    letterSpacing: 0.5,
  },
  elapsed: {
    fontSize: fontSize.display,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  elapsedLong: {
    fontSize: fontSize.xl,
  },
  note: {
    fontSize: fontSize.xs,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
  },
  target: {
    fontSize: fontSize.lg,
    fontWeight: '700',
  },
});
