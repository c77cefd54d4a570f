import { useEffect, useState } from 'react';

import { deviceUses24HourClock } from '@/lib/time/device-clock';
import { refreshFailedText } from '@/lib/time/last-updated';
import { useLocaleStore } from '@/stores/app-store';

const DAY_CHECK_MS = 60_000;

// "Couldn't refresh · last updated 10:42" for content loaded at `updatedAt` (epoch ms);
// "Offline · …" when the refresh failed for want of a connection.
export function useRefreshFailedText(updatedAt: number, offline = false): string {
  const locale = useLocaleStore((state) => state.locale);
  // Read again each minute, so a text left up past midnight gains its date.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), DAY_CHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return refreshFailedText(
    updatedAt,
    locale,
    { now, uses24HourClock: deviceUses24HourClock() },
    offline,
  );
}
