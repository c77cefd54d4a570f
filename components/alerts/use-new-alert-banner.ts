/*
 * Keeps one alert banner up for eight seconds. A later showBanner replaces it and starts the time
 * again, and clearBanner ends both at once. The pending timer sits in a ref, so changing it draws
 * nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Alert } from '@/lib/alerts/types';

const NEW_ALERT_BANNER_MS = 8000;

export type NewAlertBanner = Pick<Alert, 'id' | 'severity' | 'type'>;

// The banner of the newest live alert, shown for a while; gone when the list starts over
// (`resetKey` changes) or the screen goes.
export function useNewAlertBanner(resetKey: unknown) {
  const [banner, setBanner] = useState<NewAlertBanner | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  // A changed key drops the banner during render, before the old one can be painted over the new
  // list. Its timer may still run; showBanner stops it before arming another.
  const [shownKey, setShownKey] = useState(resetKey);
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    setBanner(null);
  }

  const clearBanner = useCallback(() => {
    stopTimer();
    setBanner(null);
  }, [stopTimer]);

  const showBanner = useCallback(
    (alert: NewAlertBanner) => {
      stopTimer();
      setBanner({ id: alert.id, severity: alert.severity, type: alert.type });
      timerRef.current = setTimeout(() => {
        timerRef.current = null;
        setBanner(null);
      }, NEW_ALERT_BANNER_MS);
    },
    [stopTimer],
  );

  useEffect(() => stopTimer, [stopTimer]);

  return { banner, showBanner, clearBanner };
}
