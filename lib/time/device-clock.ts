import { getCalendars } from 'expo-localization';

// Whether the device shows a 24-hour clock; null when it does not say.
export function deviceUses24HourClock(): boolean | null {
  try {
    return getCalendars()[0]?.uses24hourClock ?? null;
  } catch {
    return null;
  }
}
