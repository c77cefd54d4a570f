import { useEffect, useRef, type RefObject } from 'react';

import { fetchAlerts } from '@/lib/api';
import { isUnfiltered, newestAlertsQuery, type AlertFilters } from '@/lib/alerts/alert-filters';
import type { Alert } from '@/lib/alerts/types';
import { useLatestCallback } from '@/lib/react/use-latest-callback';

// Alerts the filters hide never come with the filtered reload after a gap in the feed, so the
// project's newest are asked for past them. The answer is handed on only while the same filters
// are in force. Returns the function that asks; it does nothing under no filters.
export function useProjectNewest(
  projectId: string,
  filters: RefObject<AlertFilters>,
  onNewest: (rows: Alert[], inForce: AlertFilters) => void,
): () => void {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useLatestCallback(() => {
    const inForce = filters.current;
    if (isUnfiltered(inForce)) return;
    fetchAlerts<Alert>(projectId, newestAlertsQuery()).then(
      (answer) => {
        if (!alive.current || filters.current !== inForce) return;
        onNewest(Array.isArray(answer?.alerts) ? answer.alerts : [], inForce);
      },
      // The filtered reload beside it reports an unreachable server.
      () => undefined,
    );
  });
}
