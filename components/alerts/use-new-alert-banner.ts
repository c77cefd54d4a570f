import { useCallback, useEffect, useRef, useState } from 'react';

import { addArrivals, type AnnouncedAlert, type Announcement } from '@/lib/alerts/announcement';
import { haptic } from '@/lib/haptic';

const NEW_ALERT_BANNER_MS = 8000;

export type NewAlertBanner = Announcement;

// The banner of the alerts that arrived since it was last empty, shown for a while after the
// latest; gone when the list starts over (`resetKey` changes) or the screen goes. Every
// announcement vibrates.
export function useNewAlertBanner(resetKey: unknown) {
  const [banner, setBanner] = useState<NewAlertBanner | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  const [shownKey, setShownKey] = useState(resetKey);
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    setBanner(null);
  }

  const clearBanner = useCallback(() => {
    stopTimer();
    setBanner(null);
  }, [stopTimer]);

  const announce = useCallback(
    (arrivals: AnnouncedAlert[]) => {
      stopTimer();
      setBanner((shown) => addArrivals(shown, arrivals));
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        setBanner(null);
      }, NEW_ALERT_BANNER_MS);
      haptic.warning();
    },
    [stopTimer],
  );

  useEffect(() => stopTimer, [stopTimer]);

  return { banner, announce, clearBanner };
}
