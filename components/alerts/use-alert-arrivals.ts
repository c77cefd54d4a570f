import { useCallback, useEffect, useMemo, useRef } from 'react';

import { liveArrival, NO_ARRIVALS, projectNewest, rowsShown } from '@/lib/alerts/arrival-watch';
import type { AnnouncedAlert } from '@/lib/alerts/announcement';
import type { Alert } from '@/lib/alerts/types';

const announced = (row: Alert, hidden: boolean): AnnouncedAlert => ({
  id: row.id,
  severity: row.severity,
  type: row.type,
  hidden,
});

export type AlertArrivals = {
  // A live insert; false when it was no news.
  announceLive: (row: Alert, hidden: boolean) => boolean;
  // The project's newest alerts past the filters; announces those the filters hide that are
  // news, and answers how many.
  announceNewest: (rows: Alert[], listed: (row: Alert) => boolean) => number;
};

// Hands `announce` every alert that is news to the inbox: live inserts, rows newer than any
// it held that a reload, refresh or return brings (the feed missed them), and those the filters
// hide among the project's newest. Each alert once.
export function useAlertArrivals(
  rows: Alert[],
  ready: boolean,
  // The rows are under no filters.
  whole: boolean,
  // Changes when the list starts over under other filters: a cached list may be ready at once,
  // and its rows are its baseline, not news.
  list: unknown,
  announce: (arrivals: AnnouncedAlert[]) => void,
): AlertArrivals {
  const watchRef = useRef(NO_ARRIVALS);
  const listRef = useRef(list);

  useEffect(() => {
    if (listRef.current !== list) {
      listRef.current = list;
      watchRef.current = rowsShown(watchRef.current, [], false, whole).watch;
    }
    const { watch, news } = rowsShown(watchRef.current, rows, ready, whole);
    watchRef.current = watch;
    if (news.length > 0) announce(news.map((row) => announced(row, false)));
  }, [rows, ready, whole, list, announce]);

  const announceLive = useCallback(
    (row: Alert, hidden: boolean) => {
      const { watch, news } = liveArrival(watchRef.current, row);
      watchRef.current = watch;
      if (news) announce([announced(row, hidden)]);
      return news;
    },
    [announce],
  );

  const announceNewest = useCallback(
    (newest: Alert[], listed: (row: Alert) => boolean) => {
      const { watch, news } = projectNewest(watchRef.current, newest, listed);
      watchRef.current = watch;
      if (news.length > 0) announce(news.map((row) => announced(row, true)));
      return news.length;
    },
    [announce],
  );

  return useMemo(() => ({ announceLive, announceNewest }), [announceLive, announceNewest]);
}
