import { useCallback, useEffect, useRef } from 'react';

import { liveArrival, NO_ARRIVALS, rowsShown } from '@/lib/alerts/arrival-watch';
import type { AnnouncedAlert } from '@/lib/alerts/announcement';
import type { Alert } from '@/lib/alerts/types';

const announced = (row: Alert, hidden: boolean): AnnouncedAlert => ({
  id: row.id,
  severity: row.severity,
  type: row.type,
  hidden,
});

// Hands `announce` every alert that is news to the inbox: live inserts, and rows newer than any
// it held that a reload, refresh or return brings (the feed missed them). Each alert once.
// Returns the announcer of a live insert, false when it was no news.
export function useAlertArrivals(
  rows: Alert[],
  ready: boolean,
  announce: (arrivals: AnnouncedAlert[]) => void,
): (row: Alert, hidden: boolean) => boolean {
  const watchRef = useRef(NO_ARRIVALS);

  useEffect(() => {
    const { watch, news } = rowsShown(watchRef.current, rows, ready);
    watchRef.current = watch;
    if (news.length > 0) announce(news.map((row) => announced(row, false)));
  }, [rows, ready, announce]);

  return useCallback(
    (row: Alert, hidden: boolean) => {
      const { watch, news } = liveArrival(watchRef.current, row);
      watchRef.current = watch;
      if (news) announce([announced(row, hidden)]);
      return news;
    },
    [announce],
  );
}
