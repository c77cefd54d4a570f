import type { AlertChange } from '@/lib/alerts/alert-writes';
import { translate, type Locale, type TranslationKey } from '@/lib/i18n';
import { lastUpdatedTime } from '@/lib/time/last-updated';

const CONFLICT_KEYS: Record<string, TranslationKey> = {
  acknowledged: 'offline.conflictAcknowledged',
  resolved: 'offline.conflictResolved',
  false_alarm: 'offline.conflictFalseAlarm',
  active: 'offline.conflictReopened',
};

type Clock = { uses24HourClock: boolean | null; now: number };

// "Not saved: Wong resolved this alert at 10:42 while you were offline", the verb following
// what the other user did; a change that cannot be read is still said not to be saved.
export function conflictText(change: AlertChange | null, locale: Locale, clock: Clock): string {
  const key = change ? CONFLICT_KEYS[change.status] : undefined;
  const at = change?.at ? Date.parse(change.at) : Number.NaN;
  if (!change || !key || Number.isNaN(at)) return translate(locale, 'offline.conflictUnknown');
  return translate(locale, key, {
    name: change.by ?? translate(locale, 'offline.someoneElse'),
    time: lastUpdatedTime(at, locale, clock),
  });
}
