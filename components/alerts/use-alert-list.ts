import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchAlerts } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import {
  ALERTS_PAGE_SIZE,
  alertMatchesFilters,
  alertsPageQuery,
  type AlertFilters,
} from '@/lib/alerts/alert-filters';
import {
  appendAlertPage,
  countLiveAlert,
  insertLiveAlert,
  readAlertSummary,
  type AlertListContent,
} from '@/lib/alerts/live-alerts';
import { openInsertFeed } from '@/lib/alerts/live-feed';
import { loadFailureMessage } from '@/lib/alerts/load-failure';
import { createRequestCounter } from '@/lib/alerts/request-counter';
import type { Alert, AlertSeverity, AlertStatus } from '@/lib/alerts/types';
import { useDebouncedValue } from '@/lib/alerts/use-debounced-value';
import { haptic } from '@/lib/haptic';
import { useAppStore } from '@/stores/app-store';

export const NEW_ALERT_BANNER_MS = 8000;

export type NewAlertBanner = Pick<Alert, 'id' | 'severity' | 'type'>;

type LoadKind = 'first' | 'refresh' | 'next';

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

  const [searchText, setSearchText] = useState('');
  const [severity, setSeverity] = useState<AlertSeverity | ''>('');
  const [status, setStatus] = useState<AlertStatus | ''>('');
  const search = useDebouncedValue(searchText);
  const filters = useMemo<AlertFilters>(
    () => ({ search, severity, status }),
    [search, severity, status],
  );

  const [content, setContent] = useState<AlertListContent>(EMPTY_CONTENT);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [banner, setBanner] = useState<NewAlertBanner | null>(null);

  // Mirrors for callbacks that run between renders (live rows, scroll ends, late answers).
  const contentRef = useRef<AlertListContent>(EMPTY_CONTENT);
  const filtersRef = useRef<AlertFilters>(filters);
  const busyRef = useRef({ first: false, more: false, hasMore: true, ready: false });
  const [generations] = useState(createRequestCounter);
  // Bumped by every load that replaces the rows, so a next page asked for before it is dropped.
  const replaceCountRef = useRef(0);
  const bannerTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read when a failure lands, so a language change alone starts no load.
  const loadFailedTextRef = useRef(loadFailedText);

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

  const clearBanner = useCallback(() => {
    if (bannerTimerRef.current !== null) clearTimeout(bannerTimerRef.current);
    bannerTimerRef.current = null;
    setBanner(null);
  }, []);

  const showBanner = useCallback((alert: NewAlertBanner) => {
    if (bannerTimerRef.current !== null) clearTimeout(bannerTimerRef.current);
    setBanner({ id: alert.id, severity: alert.severity, type: alert.type });
    bannerTimerRef.current = setTimeout(() => {
      bannerTimerRef.current = null;
      setBanner(null);
    }, NEW_ALERT_BANNER_MS);
  }, []);

  // The flags of a load are raised by whoever starts it; this only fetches and applies, and
  // drops answers of a generation that is no longer current.
  const fetchPage = useCallback(
    async (kind: LoadKind, generation: number, inForce: AlertFilters) => {
      const busy = busyRef.current;
      const replaceTicket = kind === 'next' ? replaceCountRef.current : ++replaceCountRef.current;
      const offset = kind === 'next' ? contentRef.current.rows.length : 0;

      const settle = () => {
        if (kind === 'next') {
          busy.more = false;
          setLoadingMore(false);
        } else if (kind === 'refresh') {
          setRefreshing(false);
        } else {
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
        const page = Array.isArray(answer?.alerts) ? answer.alerts : [];
        const summary = readAlertSummary(answer?.summary);
        const rows = kind === 'next' ? appendAlertPage(contentRef.current.rows, page) : page;
        applyContent({ rows, counts: summary ?? contentRef.current.counts });
        if (summary) setAlertSummary(summary);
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
    if (bannerTimerRef.current !== null) clearTimeout(bannerTimerRef.current);
    bannerTimerRef.current = null;
    return generation;
  }, [generations]);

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
    setBanner(null);
  }

  useEffect(() => {
    void fetchPage('first', beginGeneration(), filters);
  }, [filters, beginGeneration, fetchPage]);

  // Late answers of a project left behind must not reach the shared summary.
  useEffect(
    () => () => {
      generations.next();
      if (bannerTimerRef.current !== null) clearTimeout(bannerTimerRef.current);
      bannerTimerRef.current = null;
    },
    [generations],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void fetchPage('refresh', generations.current(), filtersRef.current);
  }, [fetchPage, generations]);

  const retry = useCallback(() => {
    const generation = beginGeneration();
    applyContent(EMPTY_CONTENT);
    setHasMore(true);
    setReady(false);
    setLoading(true);
    setRefreshing(false);
    setLoadingMore(false);
    setFailure(null);
    setBanner(null);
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

  const onLiveRef = useRef<(row: Alert) => void>(() => undefined);
  useEffect(() => {
    onLiveRef.current = (row) => {
      if (!alertMatchesFilters(row, filtersRef.current)) return;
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
    if (readOnly) return;
    return openInsertFeed(
      `alerts-mobile-${projectId}`,
      { schema: 'public', table: 'alerts', filter: `project_id=eq.${projectId}` },
      (row) => {
        if (isLiveAlertRow(row, projectId)) onLiveRef.current(row);
      },
    );
  }, [projectId, readOnly]);

  return {
    searchText,
    setSearchText,
    severity,
    setSeverity,
    status,
    setStatus,
    rows: content.rows,
    counts: content.counts,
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

function isLiveAlertRow(row: unknown, projectId: string): row is Alert {
  if (typeof row !== 'object' || row === null) return false;
  const { id, project_id: rowProject } = row as { id?: unknown; project_id?: unknown };
  return (
    typeof id === 'string' && id !== '' && (rowProject === undefined || rowProject === projectId)
  );
}
