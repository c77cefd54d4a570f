import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAlerts, fetchAlertsSummary } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import {
  ALERTS_PAGE_SIZE,
  alertMatchesFilters,
  alertsPageQuery,
  type AlertFilters,
} from '@/lib/alerts/alert-filters';
import { createCoalescedTask, type CoalescedTask } from '@/lib/async/coalesced-task';
import {
  appendAlertPage,
  countLiveAlert,
  insertLiveAlert,
  landFirstPage,
  readAlertSummary,
  type AlertListContent,
} from '@/lib/alerts/live-alerts';
import {
  applyNewerChanges,
  applyStatusChangeToRows,
  isOlderRow,
  readStatusChange,
} from '@/lib/alerts/live-status';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import { createRequestCounter } from '@/lib/async/request-counter';
import type { Alert } from '@/lib/alerts/types';
import { haptic } from '@/lib/haptic';
import { useAppStore } from '@/stores/app-store';

import { useAlertFilters } from './use-alert-filters';
import { useNewAlertBanner } from './use-new-alert-banner';
import { useProjectAlertFeeds, type ProjectAlertFeedHandlers } from './use-project-alert-feeds';

// A reload is a refresh nobody asked for (the live feed came back after a drop): no spinner.
type LoadKind = 'first' | 'refresh' | 'reload' | 'next';

// Live arrivals and status changes remembered for answers already on their way; more than this
// many during one request is beyond what a screen can follow anyway.
const LIVE_MEMORY = 100;

const EMPTY_CONTENT: AlertListContent = { rows: [], counts: EMPTY_ALERT_SUMMARY };

export type AlertListOptions = {
  projectId: string;
  // The live feed stays closed for read-only sessions.
  readOnly: boolean;
  // Shown when a first page fails without a message of its own.
  loadFailedText: string;
};

// The inbox of one project. The screen mounts it afresh for each project, so a project change
// starts with cleared filters, an empty list and no pending search.
export function useAlertList({ projectId, readOnly, loadFailedText }: AlertListOptions) {
  const setAlertSummary = useAppStore((state) => state.setAlertSummary);

  const { filters, ...filterControls } = useAlertFilters();

  const [content, setContent] = useState<AlertListContent>(EMPTY_CONTENT);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const { banner, showBanner, clearBanner } = useNewAlertBanner(filters);

  // Mirrors for callbacks that run between renders (live rows, scroll ends, late answers).
  const contentRef = useRef<AlertListContent>(EMPTY_CONTENT);
  const filtersRef = useRef<AlertFilters>(filters);
  const busyRef = useRef({ first: false, more: false, hasMore: true, ready: false });
  const [generations] = useState(createRequestCounter);
  // Bumped by every load that replaces the rows, so a next page asked for before it is dropped.
  const replaceCountRef = useRef(0);
  // Read when a failure lands, so a language change alone starts no load.
  const loadFailedTextRef = useRef(loadFailedText);
  // Live alerts shown, numbered in arrival order, and the newest status change of each alert:
  // an answer read before they happened must not drop or undo them.
  const arrivalsRef = useRef<{ seq: number; row: Alert }[]>([]);
  const arrivalSeqRef = useRef(0);
  const changesRef = useRef(new Map<string, Partial<Alert>>());
  // Every answer carrying counts takes a number when asked for; an older one never replaces
  // counts a newer one brought.
  const countsAskedRef = useRef(0);
  const countsShownRef = useRef(0);
  const aliveRef = useRef(true);

  useEffect(() => {
    filtersRef.current = filters;
  }, [filters]);
  useEffect(() => {
    loadFailedTextRef.current = loadFailedText;
  }, [loadFailedText]);

  const applyContent = useCallback((next: AlertListContent) => {
    contentRef.current = next;
    setContent(next);
  }, []);

  // The flags of a load are raised by whoever starts it; this only fetches and applies, and
  // drops answers of a generation that is no longer current.
  const fetchPage = useCallback(
    async (kind: LoadKind, generation: number, inForce: AlertFilters) => {
      const busy = busyRef.current;
      const replaceTicket = kind === 'next' ? replaceCountRef.current : ++replaceCountRef.current;
      const offset = kind === 'next' ? contentRef.current.rows.length : 0;
      const countsTicket = ++countsAskedRef.current;
      const arrivalMark = arrivalSeqRef.current;

      const settle = () => {
        if (kind === 'next') {
          busy.more = false;
          setLoadingMore(false);
        } else if (kind === 'refresh') {
          setRefreshing(false);
        } else if (kind === 'first') {
          busy.first = false;
          setLoading(false);
        }
      };

      try {
        const answer = await fetchAlerts<Alert>(projectId, alertsPageQuery(offset, inForce));
        // Filters, search or project moved on while this was in flight.
        if (!generations.isCurrent(generation)) return;
        if (kind === 'next' && replaceTicket !== replaceCountRef.current) {
          settle();
          return;
        }
        const page = applyNewerChanges(
          Array.isArray(answer?.alerts) ? answer.alerts : [],
          changesRef.current,
        );
        const arrived = arrivalsRef.current.filter((entry) => entry.seq > arrivalMark);
        let summary = readAlertSummary(answer?.summary);
        // Counts a newer answer brought stay; so do live counts when alerts arrived during a
        // next page, whose summary may or may not hold them.
        if (countsTicket <= countsShownRef.current || (kind === 'next' && arrived.length > 0)) {
          summary = null;
        }
        const shown = contentRef.current;
        const next =
          kind === 'next'
            ? {
                rows: appendAlertPage(shown.rows, page),
                counts: summary ?? shown.counts,
              }
            : landFirstPage(
                shown,
                page,
                summary,
                arrived.map((entry) => entry.row),
              );
        applyContent(next);
        if (summary) {
          countsShownRef.current = countsTicket;
          setAlertSummary(next.counts);
        }
        const more = page.length >= ALERTS_PAGE_SIZE;
        busy.hasMore = more;
        setHasMore(more);
        if (kind !== 'next') {
          busy.ready = true;
          setReady(true);
        }
        settle();
      } catch (error) {
        if (!generations.isCurrent(generation)) return;
        // A failed first page says so, with a Retry; other failures keep what is shown.
        if (kind === 'first') setFailure(loadFailureMessage(error, loadFailedTextRef.current));
        settle();
      }
    },
    [projectId, generations, applyContent, setAlertSummary],
  );

  // A new generation: the list starts empty and waits for its first page.
  const beginGeneration = useCallback((): number => {
    const generation = generations.next();
    busyRef.current = { first: true, more: false, hasMore: true, ready: false };
    contentRef.current = EMPTY_CONTENT;
    clearBanner();
    return generation;
  }, [generations, clearBanner]);

  // Filters changed: clear the screen in the same render, before the effect below loads.
  const [shownFilters, setShownFilters] = useState(filters);
  if (shownFilters !== filters) {
    setShownFilters(filters);
    setContent(EMPTY_CONTENT);
    setHasMore(true);
    setReady(false);
    setLoading(true);
    setRefreshing(false);
    setLoadingMore(false);
    setFailure(null);
  }

  useEffect(() => {
    void fetchPage('first', beginGeneration(), filters);
  }, [filters, beginGeneration, fetchPage]);

  // Late answers of a project left behind must not reach the shared summary.
  useEffect(
    () => () => {
      aliveRef.current = false;
      generations.next();
    },
    [generations],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void fetchPage('refresh', generations.current(), filtersRef.current);
  }, [fetchPage, generations]);

  // Project-wide counts again, after another user's status change.
  const summaryTaskRef = useRef<CoalescedTask | null>(null);
  useEffect(() => {
    const task = createCoalescedTask(async () => {
      const ticket = ++countsAskedRef.current;
      const arrivalMark = arrivalSeqRef.current;
      const answer = await fetchAlertsSummary(projectId);
      const summary = readAlertSummary(answer?.summary);
      if (!aliveRef.current || !summary || ticket <= countsShownRef.current) return;
      // An alert counted live meanwhile may be missing from it: ask once more.
      if (arrivalSeqRef.current !== arrivalMark) {
        task.request();
        return;
      }
      countsShownRef.current = ticket;
      applyContent({ ...contentRef.current, counts: summary });
      setAlertSummary(summary);
    });
    summaryTaskRef.current = task;
    return () => {
      task.cancel();
      if (summaryTaskRef.current === task) summaryTaskRef.current = null;
    };
  }, [projectId, applyContent, setAlertSummary]);

  const retry = useCallback(() => {
    const generation = beginGeneration();
    applyContent(EMPTY_CONTENT);
    setHasMore(true);
    setReady(false);
    setLoading(true);
    setRefreshing(false);
    setLoadingMore(false);
    setFailure(null);
    void fetchPage('first', generation, filtersRef.current);
  }, [beginGeneration, applyContent, fetchPage]);

  const loadMore = useCallback(() => {
    const busy = busyRef.current;
    if (busy.more || busy.first || !busy.hasMore || !busy.ready) return;
    busy.more = true;
    setLoadingMore(true);
    void fetchPage('next', generations.current(), filtersRef.current);
  }, [fetchPage, generations]);

  // Coming back to the inbox (e.g. from a detail where the alert was handled) shows fresh
  // statuses and counts. The first focus is the first load itself.
  const onFocusRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    onFocusRef.current = () => {
      if (busyRef.current.ready) refresh();
      else if (!busyRef.current.first) retry();
    };
  }, [refresh, retry]);
  const focusSeenRef = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusSeenRef.current) {
        focusSeenRef.current = true;
        return;
      }
      onFocusRef.current();
    }, []),
  );

  const feedHandlersRef = useRef<ProjectAlertFeedHandlers>({
    onLive: () => undefined,
    onStatus: () => undefined,
    onRejoin: () => undefined,
  });
  useEffect(() => {
    feedHandlersRef.current.onLive = (row) => {
      if (!alertMatchesFilters(row, filtersRef.current)) return;
      arrivalSeqRef.current += 1;
      arrivalsRef.current = [
        ...arrivalsRef.current.slice(1 - LIVE_MEMORY),
        { seq: arrivalSeqRef.current, row },
      ];
      const next = insertLiveAlert(contentRef.current, row);
      if (!next) return;
      applyContent(next);
      // Until a page has landed the counts start from zero; the tab badge would drop to this
      // one alert, so it counts the alert into the last known summary instead.
      setAlertSummary(
        busyRef.current.ready
          ? next.counts
          : countLiveAlert(useAppStore.getState().alertSummary, row),
      );
      showBanner(row);
      haptic.warning();
    };
  }, [applyContent, setAlertSummary, showBanner]);

  useEffect(() => {
    feedHandlersRef.current.onStatus = (row) => {
      const change = readStatusChange(row, projectId);
      if (!change?.id) return;
      const shown = contentRef.current;
      const held = shown.rows.find((alert) => alert.id === change.id);
      if (held && isOlderRow(change, held)) return;
      const known = changesRef.current.get(change.id);
      if (known && isOlderRow(change, known)) return;
      changesRef.current.delete(change.id);
      changesRef.current.set(change.id, change);
      if (changesRef.current.size > LIVE_MEMORY) {
        changesRef.current.delete(changesRef.current.keys().next().value as string);
      }
      const rows = applyStatusChangeToRows(shown.rows, change);
      if (rows) applyContent({ ...shown, rows });
      // The counts are the project's, rows shown or not; only a known unchanged status keeps them.
      if (!held || held.status !== change.status) summaryTaskRef.current?.request();
    };
  }, [projectId, applyContent]);

  // Whatever happened while the feed was away never arrives on it: load the first page again.
  useEffect(() => {
    feedHandlersRef.current.onRejoin = () => {
      if (busyRef.current.ready) {
        void fetchPage('reload', generations.current(), filtersRef.current);
      } else {
        retry();
      }
    };
  }, [fetchPage, generations, retry]);

  useProjectAlertFeeds(projectId, readOnly, feedHandlersRef);

  return {
    ...filterControls,
    rows: content.rows,
    // Unknown until a page has landed: the counts held meanwhile start from zero.
    counts: ready ? content.counts : null,
    loading,
    refreshing,
    loadingMore,
    hasMore,
    ready,
    failure,
    banner,
    clearBanner,
    refresh,
    retry,
    loadMore,
  };
}
