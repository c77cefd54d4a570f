import { useInfiniteQuery, useQueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchAlerts } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY, type AlertSummary } from '@/lib/api/types';
import { alertsPageQuery, type AlertFilters } from '@/lib/alerts/alert-filters';
import {
  alertFiltersKey,
  listPage,
  listRows,
  nextPageOffset,
  type AlertListData,
  type AlertListPage,
} from '@/lib/alerts/alert-list-cache';
import {
  alertListPrefetch,
  NO_ALERT_FILTERS,
  type AlertPage,
} from '@/lib/alerts/alert-list-prefetch';
import { landFirstPage, readAlertSummary } from '@/lib/alerts/live-alerts';
import type { LiveMemory } from '@/lib/alerts/live-memory';
import type { Alert } from '@/lib/alerts/types';
import type { AnswerOrder } from '@/lib/async/request-counter';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import { queryKeys } from '@/lib/query/keys';
import { useCacheUser } from '@/lib/query/query-provider';
import { useLatestCallback } from '@/lib/react/use-latest-callback';
import { selectKnownAlertCounts, useAppStore } from '@/stores/app-store';

const NO_ROWS: Alert[] = [];

export type AlertPagesOptions = {
  projectId: string;
  filters: AlertFilters;
  // Nothing loads until this holds.
  active: boolean;
  loadFailedText: string;
  memory: LiveMemory;
  counts: AnswerOrder;
  // The list starts over (retry).
  onRestart: () => void;
};

// The pages of the inbox under the filters in force, held in the query cache under the user,
// project and filters: a change of any is another list, and the library drops answers of the
// last one. Pages answered on top of live updates keep what the feeds brought meanwhile.
export function useAlertPages({
  projectId,
  filters,
  active,
  loadFailedText,
  memory,
  counts,
  onRestart,
}: AlertPagesOptions) {
  const client = useQueryClient();
  const userId = useCacheUser();
  const user = userId ?? '';
  const filtersKey = alertFiltersKey(filters);
  // Kept from render to render: the feeds and the counts' asks follow them.
  const listKey = useMemo<QueryKey>(
    () => queryKeys.alertList({ userId: user, projectId }, filtersKey),
    [user, projectId, filtersKey],
  );
  const summaryKey = useMemo<QueryKey>(
    () => queryKeys.alertSummary({ userId: user, projectId }),
    [user, projectId],
  );
  const filtersRef = useRef<AlertFilters>(filters);
  useEffect(() => {
    filtersRef.current = filters;
  }, [filters]);

  // The counts of an answer, unless newer ones were shown meanwhile.
  const takeCounts = useLatestCallback((ticket: number, summary: AlertSummary) => {
    if (!counts.isFresh(ticket)) return;
    counts.take(ticket);
    client.setQueryData(summaryKey, summary);
    useAppStore.getState().setAlertSummary(summary);
  });

  // The first load of all may take the page the tab press sent ahead.
  const firstLoadRef = useRef(true);
  const fetchPage = useLatestCallback(
    async (offset: number, inForce: AlertFilters, signal: AbortSignal): Promise<AlertListPage> => {
      const first = offset === 0;
      let early: Promise<AlertPage> | null = null;
      if (firstLoadRef.current) {
        firstLoadRef.current = false;
        if (first && sameFilters(inForce, NO_ALERT_FILTERS))
          early = alertListPrefetch.take(projectId);
      }
      const countsTicket = counts.next();
      const arrivalMark = memory.mark();
      const key = queryKeys.alertList({ userId: user, projectId }, alertFiltersKey(inForce));
      try {
        const answer = await (early ??
          fetchAlerts<Alert>(projectId, alertsPageQuery(offset, inForce)));
        // Another list took its place, or the screen went: nothing of it is shown.
        if (signal.aborted) throw signal.reason;
        const alerts = memory.layOver(Array.isArray(answer?.alerts) ? answer.alerts : []);
        const arrived = memory.arrivedSince(arrivalMark);
        const summary = readAlertSummary(answer?.summary);
        if (!first) {
          // A next page's counts may or may not hold alerts that arrived live meanwhile.
          if (summary && arrived.length === 0) takeCounts(countsTicket, summary);
          return listPage(alerts);
        }
        const held = client.getQueryData<AlertListData>(key);
        const known = selectKnownAlertCounts(useAppStore.getState())?.summary;
        const landed = landFirstPage(
          { rows: listRows(held), counts: known ?? summary ?? EMPTY_ALERT_SUMMARY },
          alerts,
          summary,
          arrived,
        );
        if (summary) takeCounts(countsTicket, landed.counts);
        alertListPrefetch.setLoadedInbox(projectId);
        return { alerts: landed.rows, full: listPage(alerts).full };
      } catch (error) {
        // The counts shown stay as the last known, no longer current; a next page's own
        // failure says nothing of them.
        if (first && !signal.aborted && counts.isFresh(countsTicket)) {
          useAppStore.getState().markAlertSummaryStale();
        }
        throw error;
      }
    },
  );

  const query = useInfiniteQuery<AlertListPage, Error, AlertListData, QueryKey, number>({
    queryKey: listKey,
    queryFn: ({ pageParam, signal }) => fetchPage(pageParam, filters, signal),
    initialPageParam: 0,
    getNextPageParam: (_last, pages, _param, pageParams) => nextPageOffset({ pages, pageParams }),
    enabled: active && userId !== null,
    // A refetch asks for the first page only and replaces the pages with it, as a pull does;
    // the next pages follow the scroll again.
    ...({ pages: 1 } as object),
    // The library appends a next page to the pages as they were when it was asked for; live
    // updates written meanwhile are kept by appending it to the pages as they are now.
    persister: ((fetchAll: () => Promise<AlertListData>, _context: unknown, held: Query) =>
      fetchAll().then((fetched) =>
        onCurrentPages(held.state.data as AlertListData | undefined, fetched),
      )) as never,
  });
  const { data, isFetching, isFetchingNextPage, hasNextPage, refetch, fetchNextPage } = query;

  // What the user asked for spins until an answer lands (either time moves on); a load the
  // library or the feed starts spins nothing.
  const [asked, setAsked] = useState<number | null>(null);
  const answeredAt = query.dataUpdatedAt + query.errorUpdatedAt;
  const refreshing = asked !== null && asked === answeredAt;

  const ready = data !== undefined;
  const failed = query.isError && !ready && !isFetching;
  useEffect(() => {
    if (!ready) return;
    return () => alertListPrefetch.setLoadedInbox(null);
  }, [ready]);

  // A newer load replaces one still on its way (a next page too), whose answer is then dropped.
  const refresh = useCallback(() => {
    setAsked(answeredAt);
    void refetch({ cancelRefetch: true });
  }, [refetch, answeredAt]);

  const restart = useLatestCallback(onRestart);
  const retry = useCallback(() => {
    restart();
    void refetch({ cancelRefetch: true });
  }, [refetch, restart]);

  const loadMore = useCallback(() => {
    if (!ready || !hasNextPage || isFetching) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [ready, hasNextPage, isFetching, fetchNextPage]);

  // The first page again without a spinner (the live feed came back), or afresh when none landed.
  const reload = useCallback(() => {
    if (ready) void refetch({ cancelRefetch: true });
    else retry();
  }, [ready, refetch, retry]);

  return {
    listKey,
    summaryKey,
    rows: data ? listRows(data) : NO_ROWS,
    ready,
    // Until a first page lands or fails.
    loading: !ready && !failed,
    refreshing,
    loadingMore: isFetchingNextPage,
    hasMore: ready && hasNextPage,
    failure: failed ? loadFailureMessage(query.error, loadFailedText) : null,
    // When the rows shown last loaded, while a later load failed.
    updatedAt: ready ? query.dataUpdatedAt : null,
    refreshFailed: query.isRefetchError && !isFetching,
    filtersRef,
    refresh,
    retry,
    loadMore,
    reload,
  };
}

function onCurrentPages(current: AlertListData | undefined, fetched: AlertListData): AlertListData {
  const appended = fetched.pages.length - 1;
  if (!current || appended < 1 || current.pages.length !== appended) return fetched;
  return {
    pages: [...current.pages, fetched.pages[appended]],
    pageParams: [...current.pageParams, fetched.pageParams[appended]],
  };
}

function sameFilters(a: AlertFilters, b: AlertFilters): boolean {
  return a.search === b.search && a.severity === b.severity && a.status === b.status;
}
