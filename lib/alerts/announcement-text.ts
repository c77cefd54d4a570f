import { translate, type Locale, type TranslationKey } from '@/lib/i18n';

import type { AnnouncementSummary } from './announcement';

export type AnnouncementText = {
  title: string;
  // Set when some of the alerts are hidden by the filters in force.
  note: string | null;
  hint: string;
  // The banner's accessible name: what it says, without the hint.
  label: string;
  // All of it, for a screen reader that is handed the text.
  spoken: string;
};

const SEVERITY_WORDS: Record<string, TranslationKey> = {
  critical: 'alert.bannerCritical',
  high: 'alert.bannerHigh',
  medium: 'alert.bannerMedium',
  low: 'alert.bannerLow',
};

type Plural = 'one' | 'other';

// The dictionaries hold the "one" and "other" forms; engines without Intl.PluralRules (Hermes
// before it shipped) fall back to the English rule, which the Chinese texts do not mind.
export function pluralOf(locale: Locale, count: number): Plural {
  try {
    if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
      return new Intl.PluralRules(locale).select(count) === 'one' ? 'one' : 'other';
    }
  } catch {
    // an unknown locale tag: fall through
  }
  return count === 1 ? 'one' : 'other';
}

function plural(locale: Locale, count: number, one: TranslationKey, other: TranslationKey) {
  return translate(locale, pluralOf(locale, count) === 'one' ? one : other, { count });
}

export function announcementText(locale: Locale, summary: AnnouncementSummary): AnnouncementText {
  const { count, critical, hidden, first } = summary;
  let title: string;
  if (count === 1) {
    const word = SEVERITY_WORDS[first.severity];
    title = translate(locale, 'alert.newAlert', {
      severity: word ? translate(locale, word) : first.severity,
      type: first.type,
    });
  } else {
    title = plural(locale, count, 'alert.newAlertsOne', 'alert.newAlertsOther');
    if (critical > 0) {
      title = translate(
        locale,
        pluralOf(locale, critical) === 'one'
          ? 'alert.newAlertsCriticalOne'
          : 'alert.newAlertsCriticalOther',
        { alerts: title, count: critical },
      );
    }
  }

  let note: string | null = null;
  if (hidden === count) note = translate(locale, 'alert.hiddenByFilters');
  else if (hidden > 0) {
    note = plural(locale, hidden, 'alert.someHiddenByFiltersOne', 'alert.someHiddenByFiltersOther');
  }

  let hint: TranslationKey;
  if (hidden > 0) hint = count === 1 ? 'alert.tapToClearFilters' : 'alert.tapToClearFiltersUrgent';
  else hint = count === 1 ? 'common.tapToOpen' : 'alert.tapToOpenUrgent';

  const sentences = (first: string, second: string) =>
    translate(locale, 'alert.bannerSentences', { first, second });
  const label = note ? sentences(title, note) : title;
  const hintText = translate(locale, hint);
  return { title, note, hint: hintText, label, spoken: sentences(label, hintText) };
}
