import { useCallback, useState } from 'react';

import type { AlertSummary } from '@/lib/api/types';
import { alertMatchesFilters, isUnfiltered, type AlertFilters } from '@/lib/alerts/alert-filters';
import { createLiveMemory } from '@/lib/alerts/live-memory';
import type { Alert } from '@/lib/alerts/types';
import { createAnswerOrder } from '@/lib/async/request-counter';
import { useAppStore } from '@/stores/app-store';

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
// starts with cleared filters, an empty list and no pending search.
export function useAlertList({ projectId, active, readOnly, loadFailedText }: AlertListOptions) {
  const setAlertSummary = useAppStore((state) => state.setAlertSummary);
  const markAlertSummaryStale = useAppStore((state) => state.markAlertSummaryStale);
  const { filters, ...filterControls } = useAlertFilters();
  const { banner, announce, clearBanner } = useNewAlertBanner(filters);

  // Shared by pages, summary refreshes and live updates: what the feeds brought meanwhile, and
  // the order of answers carrying counts, so older counts never replace newer ones.
  const [memory] = useState(() => createLiveMemory());
  const [counts] = useState(createAnswerOrder);

  const pages = useAlertPages({
    projectId,
    filters,
    active,
    loadFailedText,
    memory,
    counts,
    onRestart: clearBanner,
  });
  const { content, contentRef, applyContent, load, loadRef, refresh, retry, reload } = pages;
  const { announceLive, announceNewest } = useAlertArrivals(
    content.rows,
    load.ready,
    isUnfiltered(filters),
    announce,
  );

  const requestSummary = useAlertSummaryRefresh(
    projectId,
    counts,
    memory,
    useCallback(
      (summary: AlertSummary) => {
        applyContent((shown) => ({ ...shown, counts: summary }));
        setAlertSummary(summary);
      },
      [applyContent, setAlertSummary],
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
    useCallback(() => {
      if (loadRef.current.ready) refresh();
      else if (!loadRef.current.loading) retry();
      askProjectNewest();
    }, [loadRef, refresh, retry, askProjectNewest]),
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
    content: contentRef,
    applyContent,
    filters: pages.filtersRef,
    isReady: () => loadRef.current.ready,
    memory,
    announceLive,
    requestSummary,
    onRejoin: catchUp,
  });

  return {
    ...filterControls,
    rows: content.rows,
    // Until a page has landed the counts held here start from zero: not to be shown.
    ready: load.ready,
    updatedAt: load.updatedAt,
    refreshFailed: load.refreshFailed,
    loading: load.loading,
    refreshing: load.refreshing,
    loadingMore: load.loadingMore,
    hasMore: load.hasMore,
    failure: load.failure,
    banner,
    clearBanner,
    refresh: pull,
    retry,
    loadMore: pages.loadMore,
  };
}
