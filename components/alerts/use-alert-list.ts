import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { AlertSummary } from '@/lib/api/types';
import { alertMatchesFilters, isUnfiltered, type AlertFilters } from '@/lib/alerts/alert-filters';
import { createLiveMemory } from '@/lib/alerts/live-memory';
import type { Alert } from '@/lib/alerts/types';
import { createAnswerOrder } from '@/lib/async/request-counter';
import { useLatestCallback } from '@/lib/react/use-latest-callback';
import { selectKnownAlertCounts, useAppStore } from '@/stores/app-store';

import { useAlertArrivals } from './use-alert-arrivals';
import { useAppReturn } from './use-app-return';
import { useAlertFilters } from './use-alert-filters';
import { useAlertPages } from './use-alert-pages';
import { useAlertSummaryRefresh } from './use-alert-summary-refresh';
import { useFocusAgain } from './use-focus-again';
import { useLiveAlertUpdates } from './use-live-alert-updates';
import { useNewAlertBanner } from './use-new-alert-banner';
import { useProjectNewest } from './use-project-newest';

export type AlertListOptions = {
  projectId: string;
  // False while the inbox is mounted ahead of being shown: nothing loads and no feed opens.
  active: boolean;
  // The live feed stays closed for read-only sessions.
  readOnly: boolean;
  // Shown when a first page fails without a message of its own.
  loadFailedText: string;
};

// The inbox of one project. The screen mounts it afresh for each project, so a project change
// starts with cleared filters and no pending search, drawing only that project's own list.
export function useAlertList({ projectId, active, readOnly, loadFailedText }: AlertListOptions) {
  const setAlertSummary = useAppStore((state) => state.setAlertSummary);
  const markAlertSummaryStale = useAppStore((state) => state.markAlertSummaryStale);
  const { filters, ...filterControls } = useAlertFilters();
  const { banner, announce, clearBanner } = useNewAlertBanner(filters);

  // Shared by pages, summary refreshes and live updates: what the feeds brought meanwhile, and
  // the order of answers carrying counts, so older counts never replace newer ones.
  const [memory] = useState(() => createLiveMemory());
  const [counts] = useState(createAnswerOrder);
  const client = useQueryClient();

  const pages = useAlertPages({
    projectId,
    filters,
    active,
    loadFailedText,
    memory,
    counts,
    onRestart: clearBanner,
  });
  const { listKey, summaryKey, refresh, retry, reload } = pages;
  const { announceLive, announceNewest } = useAlertArrivals(
    pages.rows,
    pages.ready,
    isUnfiltered(filters),
    listKey,
    announce,
  );

  // Counts kept from an earlier run stand for the project's until the server answers.
  useEffect(() => {
    const kept = client.getQueryData<AlertSummary>(summaryKey);
    const store = useAppStore.getState();
    if (kept && selectKnownAlertCounts(store) === null) store.setAlertSummary(kept);
  }, [client, summaryKey]);

  const requestSummary = useAlertSummaryRefresh(
    projectId,
    counts,
    memory,
    useCallback(
      (summary: AlertSummary) => {
        client.setQueryData(summaryKey, summary);
        setAlertSummary(summary);
      },
      [client, summaryKey, setAlertSummary],
    ),
    markAlertSummaryStale,
  );

  // What the filters hide is counted, not listed: the counts are asked for again.
  const askProjectNewest = useProjectNewest(
    projectId,
    pages.filtersRef,
    useCallback(
      (rows: Alert[], inForce: AlertFilters) => {
        if (announceNewest(rows, (row) => alertMatchesFilters(row, inForce)) > 0) {
          requestSummary();
        }
      },
      [announceNewest, requestSummary],
    ),
  );

  // Coming back to the inbox (e.g. from a detail where the alert was handled) shows fresh
  // statuses and counts.
  useFocusAgain(
    useLatestCallback(() => {
      if (pages.ready) refresh();
      else if (!pages.loading) retry();
      askProjectNewest();
    }),
  );

  // Whatever happened while the feed or the app was away never arrives on the feed.
  const catchUp = useCallback(() => {
    reload();
    askProjectNewest();
  }, [reload, askProjectNewest]);
  useAppReturn(active, catchUp);

  const pull = useCallback(() => {
    refresh();
    askProjectNewest();
  }, [refresh, askProjectNewest]);

  useLiveAlertUpdates({
    projectId,
    open: active && !readOnly,
    listKey,
    summaryKey,
    filters: pages.filtersRef,
    memory,
    announceLive,
    requestSummary,
    onRejoin: catchUp,
  });

  return {
    ...filterControls,
    rows: pages.rows,
    ready: pages.ready,
    updatedAt: pages.updatedAt,
    refreshFailed: pages.refreshFailed,
    loading: pages.loading,
    refreshing: pages.refreshing,
    loadingMore: pages.loadingMore,
    hasMore: pages.hasMore,
    failure: pages.failure,
    banner,
    clearBanner,
    refresh: pull,
    retry,
    loadMore: pages.loadMore,
  };
}
