import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAlerts } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY, type AlertSummary } from '@/lib/api/types';
import { ALERTS_PAGE_SIZE, alertsPageQuery, type AlertFilters } from '@/lib/alerts/alert-filters';
import {
  canLoadMore,
  failLoad,
  FIRST_LOAD,
  landLoad,
  settleLoad,
  startLoad,
  type LoadKind,
} from '@/lib/alerts/alert-list-load';
import {
  alertListPrefetch,
  NO_ALERT_FILTERS,
  type AlertPage,
} from '@/lib/alerts/alert-list-prefetch';
import {
  appendAlertPage,
  landFirstPage,
  readAlertSummary,
  type AlertListContent,
} from '@/lib/alerts/live-alerts';
import { createLiveMemory } from '@/lib/alerts/live-memory';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import { createAnswerOrder, createRequestCounter } from '@/lib/async/request-counter';
import type { Alert } from '@/lib/alerts/types';
import { useAppStore } from '@/stores/app-store';

import { useAlertFilters } from './use-alert-filters';
import { useAlertSummaryRefresh } from './use-alert-summary-refresh';
import { useFocusAgain } from './use-focus-again';
import { useLiveAlertUpdates } from './use-live-alert-updates';
import { useMirroredState } from './use-mirrored-state';
import { useNewAlertBanner } from './use-new-alert-banner';

const EMPTY_CONTENT: AlertListContent = { rows: [], counts: EMPTY_ALERT_SUMMARY };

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
  const { filters, ...filterControls } = useAlertFilters();
  const { banner, showBanner, clearBanner } = useNewAlertBanner(filters);

  const [content, contentRef, applyContent] = useMirroredState<AlertListContent>(EMPTY_CONTENT);
  const [load, loadRef, setLoad] = useMirroredState(FIRST_LOAD);
  const filtersRef = useRef<AlertFilters>(filters);
  // Read when a failure lands, so a language change alone starts no load.
  const loadFailedTextRef = useRef(loadFailedText);
  useEffect(() => {
    filtersRef.current = filters;
    loadFailedTextRef.current = loadFailedText;
  }, [filters, loadFailedText]);

  // Freshness: a new generation (filters, retry, project) drops every answer of the last; a
  // load that replaces the rows drops a next page asked for before it; counts never go back
  // to those of an answer asked for before the ones shown.
  const [generations] = useState(createRequestCounter);
  const [replacements] = useState(createRequestCounter);
  const [counts] = useState(createAnswerOrder);
  const [memory] = useState(() => createLiveMemory());

  // The flags of a load are raised by whoever starts it; this fetches, applies and settles,
  // and drops answers of a generation that is no longer current.
  const loadAlerts = useCallback(
    async (
      kind: LoadKind,
      generation: number,
      inForce: AlertFilters,
      early: Promise<AlertPage> | null = null,
    ) => {
      const replacing = kind === 'next' ? replacements.current() : replacements.next();
      const offset = kind === 'next' ? contentRef.current.rows.length : 0;
      const countsTicket = counts.next();
      const arrivalMark = memory.mark();
      try {
        const answer = await (early ??
          fetchAlerts<Alert>(projectId, alertsPageQuery(offset, inForce)));
        // Filters, search or project moved on while this was in flight.
        if (!generations.isCurrent(generation)) return;
        if (kind === 'next' && !replacements.isCurrent(replacing)) {
          setLoad((current) => settleLoad(current, kind));
          return;
        }
        const page = memory.layOver(Array.isArray(answer?.alerts) ? answer.alerts : []);
        const arrived = memory.arrivedSince(arrivalMark);
        let summary = readAlertSummary(answer?.summary);
        // Counts a newer answer brought stay; so do live counts when alerts arrived during a
        // next page, whose summary may or may not hold them.
        if (!counts.isFresh(countsTicket) || (kind === 'next' && arrived.length > 0)) {
          summary = null;
        }
        const shown = contentRef.current;
        const next =
          kind === 'next'
            ? { rows: appendAlertPage(shown.rows, page), counts: summary ?? shown.counts }
            : landFirstPage(shown, page, summary, arrived);
        applyContent(next);
        if (summary) {
          counts.take(countsTicket);
          setAlertSummary(next.counts);
        }
        setLoad((current) => landLoad(current, kind, page.length >= ALERTS_PAGE_SIZE));
        if (kind !== 'next') alertListPrefetch.setLoadedInbox(projectId);
      } catch (error) {
        if (!generations.isCurrent(generation)) return;
        const message = loadFailureMessage(error, loadFailedTextRef.current);
        setLoad((current) => failLoad(current, kind, message));
      }
    },
    [
      projectId,
      generations,
      replacements,
      counts,
      memory,
      contentRef,
      applyContent,
      setLoad,
      setAlertSummary,
    ],
  );

  // A new generation: the list starts empty and waits for its first page.
  const beginGeneration = useCallback((): number => {
    const generation = generations.next();
    applyContent(EMPTY_CONTENT);
    setLoad(FIRST_LOAD);
    clearBanner();
    return generation;
  }, [generations, applyContent, setLoad, clearBanner]);

  // Filters changed: clear the screen in the same render, before the effect below loads.
  const [shownFilters, setShownFilters] = useState(filters);
  if (shownFilters !== filters) {
    setShownFilters(filters);
    applyContent(EMPTY_CONTENT);
    setLoad(FIRST_LOAD);
  }

  // The first load of all may take the page the tab press sent ahead.
  const firstLoadRef = useRef(true);
  useEffect(() => {
    if (!active) return;
    let early: Promise<AlertPage> | null = null;
    if (firstLoadRef.current) {
      firstLoadRef.current = false;
      if (sameFilters(filters, NO_ALERT_FILTERS)) early = alertListPrefetch.take(projectId);
    }
    void loadAlerts('first', beginGeneration(), filters, early);
  }, [active, projectId, filters, beginGeneration, loadAlerts]);

  // Late answers of a project left behind must not reach the shared summary.
  useEffect(
    () => () => {
      generations.next();
      alertListPrefetch.setLoadedInbox(null);
    },
    [generations],
  );

  const refresh = useCallback(() => {
    setLoad((current) => startLoad(current, 'refresh'));
    void loadAlerts('refresh', generations.current(), filtersRef.current);
  }, [loadAlerts, generations, setLoad]);

  const retry = useCallback(() => {
    void loadAlerts('first', beginGeneration(), filtersRef.current);
  }, [beginGeneration, loadAlerts]);

  const loadMore = useCallback(() => {
    if (!canLoadMore(loadRef.current)) return;
    setLoad((current) => startLoad(current, 'next'));
    void loadAlerts('next', generations.current(), filtersRef.current);
  }, [loadAlerts, generations, loadRef, setLoad]);

  // Coming back to the inbox (e.g. from a detail where the alert was handled) shows fresh
  // statuses and counts.
  useFocusAgain(
    useCallback(() => {
      if (loadRef.current.ready) refresh();
      else if (!loadRef.current.loading) retry();
    }, [loadRef, refresh, retry]),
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
  );

  useLiveAlertUpdates({
    projectId,
    open: active && !readOnly,
    content: contentRef,
    applyContent,
    filters: filtersRef,
    isReady: () => loadRef.current.ready,
    memory,
    showBanner,
    requestSummary,
    // Whatever happened while the feed was away never arrives on it: load the first page again.
    onRejoin: () => {
      if (loadRef.current.ready) {
        void loadAlerts('reload', generations.current(), filtersRef.current);
      } else {
        retry();
      }
    },
  });

  return {
    ...filterControls,
    rows: content.rows,
    // Unknown until a page has landed: the counts held meanwhile start from zero.
    counts: load.ready ? content.counts : null,
    loading: load.loading,
    refreshing: load.refreshing,
    loadingMore: load.loadingMore,
    hasMore: load.hasMore,
    ready: load.ready,
    failure: load.failure,
    banner,
    clearBanner,
    refresh,
    retry,
    loadMore,
  };
}

function sameFilters(a: AlertFilters, b: AlertFilters): boolean {
  return a.search === b.search && a.severity === b.severity && a.status === b.status;
}
