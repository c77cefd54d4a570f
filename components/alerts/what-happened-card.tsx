/*
 * Draws a card with an alert's description, its rendered text and up to three rows for device,
 * zone and time. An optional part is left out when its value is null or empty, so the card shrinks
 * to the description alone. The component keeps no state of its own: it draws from its props, the
 * theme colours and the locale in the store.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatRelativeTime } from '@/lib/time/relative-time';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useLocaleStore } from '@/stores/app-store';

import { InfoRow } from './info-row';
import { LinkifiedText } from './linkified-text';
import { SectionCard } from './section-card';

export type WhatHappenedCardProps = {
  /**
   * Null shows a dash. An empty string is drawn as it is, because only a missing value falls back.
   */
  description: string | null;
  // The platform's rendered text of the alert's details, when it has one.
  rendered: string | null;
  device: string | null;
  zone: string | null;
  /**
   * Worded relative to the present when the card draws; no timer here renews it.
   */
  triggeredAt: string | null;
  scheme: Scheme;
};

// Plain values only, so a status change of the alert does not draw this card again.
export const WhatHappenedCard = memo(function WhatHappenedCard({
  description,
  rendered,
  device,
  zone,
  triggeredAt,
  scheme,
}: WhatHappenedCardProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // The selector takes the locale alone, so other store changes do not draw the card. A new locale
  // does, even with equal props.
  const locale = useLocaleStore((state) => state.locale);
  return (
    <SectionCard
      title={t('alert.whatHappened')}
      icon="information-circle-outline"
      scheme={scheme}
      testID="alert-what-happened"
    >
      <Text style={[styles.body, { color: c.foreground }]}>{description ?? '—'}</Text>
      {rendered ? (
        <LinkifiedText
          testID="alert-rendered"
          text={rendered}
          scheme={scheme}
          style={[styles.body, { color: c.foreground }]}
        />
      ) : null}
      {device ? (
        <InfoRow
          icon="hardware-chip-outline"
          label={t('alert.device')}
          value={device}
          scheme={scheme}
        />
      ) : null}
      {zone ? (
        <InfoRow icon="location-outline" label={t('alert.zone')} value={zone} scheme={scheme} />
      ) : null}
      {triggeredAt ? (
        <InfoRow
          icon="time-outline"
          label={t('alert.triggeredAt')}
          value={formatRelativeTime(triggeredAt, locale)}
          scheme={scheme}
        />
      ) : null}
    </SectionCard>
  );
});

const styles = StyleSheet.create({
  body: {
    fontSize: fontSize.md,
    lineHeight: 20,
  },
});
