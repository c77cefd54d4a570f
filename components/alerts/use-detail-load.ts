import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { fetchAlertDetail } from '@/lib/api';
import { openAlertStatusFeed, openLiveFeed } from '@/lib/alerts/live-feed';
import {
  applyStatusChange,
  isOlderRow,
  overlayStatusChange,
  readStatusChange,
} from '@/lib/alerts/live-status';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import { createRequestCounter } from '@/lib/async/request-counter';
import type { Alert, AlertComment, AlertLocation } from '@/lib/alerts/types';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';

export type LoadedDetail = {
  alert: Alert | null;
  comments: AlertComment[];
  location: AlertLocation | null;
  error: string | null;
  // The error is a load that failed (worth trying again), not an alert that is not there.
  failed?: boolean;
};

const NOTHING: LoadedDetail = { alert: null, comments: [], location: null, error: null };

function readDetail(answer: unknown, projectId: string, notFound: string): LoadedDetail {
  const { alert, comments, location } = (answer ?? {}) as {
    alert?: unknown;
    comments?: unknown;
    location?: unknown;
  };
  if (typeof alert !== 'object' || alert === null || (alert as Alert).project_id !== projectId) {
    return { ...NOTHING, error: notFound };
  }
  return {
    alert: alert as Alert,
    comments: Array.isArray(comments) ? (comments as AlertComment[]) : [],
    location:
      typeof location === 'object' && location !== null ? (location as AlertLocation) : null,
    error: null,
  };
}

export type DetailLoadOptions = {
  projectId: string | null;
  alertId: string | null;
  readOnly: boolean;
  locale: string;
  // Changes with the project, the alert or the language: the screen starts over.
  loadKey: string;
};

// The alert, its comments and location: first load, re-fetches, pull-to-refresh and the feeds
// that keep them current.
export function useDetailLoad({
  projectId,
  alertId,
  readOnly,
  locale,
  loadKey,
}: DetailLoadOptions) {
  const t = useT();
  const [loaded, setLoaded] = useState<LoadedDetail>(NOTHING);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // When the shown alert last loaded, and whether a re-fetch failed since.
  const [updatedAt, setUpdatedAt] = useState<number | null>(null);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [requests] = useState(createRequestCounter);
  // Whether the skeleton is up, for answers that land between renders.
  const loadingRef = useRef(true);
  // The newest status change of this alert seen on the feed, laid over answers read before it.
  const changeRef = useRef<Partial<Alert> | null>(null);

  const textsRef = useRef({ notFound: '', loadFailed: '' });
  useEffect(() => {
    textsRef.current = { notFound: t('alert.notFound'), loadFailed: t('alert.loadFailed') };
  }, [t]);

  // A new project, alert or language: back to the skeleton in the same render.
  const [shownKey, setShownKey] = useState(loadKey);
  if (shownKey !== loadKey) {
    setShownKey(loadKey);
    setLoaded(NOTHING);
    setLoading(true);
    setUpdatedAt(null);
    setRefreshFailed(false);
  }

  // Applies an answer of request `ticket` unless a newer request has started since.
  const fetchAndApply = useCallback(
    async (ticket: number, first: boolean) => {
      if (!projectId || !alertId) return;
      try {
        const answer = await fetchAlertDetail(projectId, alertId);
        if (!requests.isCurrent(ticket)) return;
        const next = readDetail(answer, projectId, textsRef.current.notFound);
        const change = changeRef.current;
        if (next.alert && change) next.alert = overlayStatusChange(next.alert, change);
        const apply = () => {
          setLoaded((current) =>
            // An answer read before a status change the screen already shows keeps the change.
            next.alert &&
            current.alert?.id === next.alert.id &&
            isOlderRow(next.alert, current.alert)
              ? { ...next, alert: current.alert }
              : next,
          );
          setLoading(false);
          setUpdatedAt(Date.now());
          setRefreshFailed(false);
        };
        loadingRef.current = false;
        // A re-fetch is drawn behind whatever the user is doing (a toast, typing).
        if (first) apply();
        else startTransition(apply);
      } catch (error) {
        if (!requests.isCurrent(ticket)) return;
        // A re-fetch that replaced the first load must not leave the skeleton up for good.
        if (first || loadingRef.current) {
          const message = loadFailureMessage(error, textsRef.current.loadFailed);
          setLoaded({ ...NOTHING, error: message, failed: true });
          loadingRef.current = false;
          setLoading(false);
        } else {
          // What is shown stays, said to be as of its last load.
          setRefreshFailed(true);
        }
        if (!first) throw error;
      }
    },
    [projectId, alertId, requests],
  );

  useEffect(() => {
    if (!projectId || !alertId) return;
    loadingRef.current = true;
    changeRef.current = null;
    void fetchAndApply(requests.next(), true);
  }, [loadKey, projectId, alertId, requests, fetchAndApply]);

  // Leaving drops every answer still on its way.
  useEffect(() => () => void requests.next(), [requests]);

  // Each re-fetch takes a new number, so an older one finishing last cannot bring back an
  // older status. Failures go to the caller.
  const reloadDetail = useCallback(
    () => fetchAndApply(requests.next(), false),
    [fetchAndApply, requests],
  );

  const reloadRef = useRef(reloadDetail);
  useEffect(() => {
    reloadRef.current = reloadDetail;
  }, [reloadDetail]);

  // Another user's status change of this alert, applied unless the screen shows a newer state.
  const onStatusRef = useRef<(row: unknown) => void>(() => undefined);
  useEffect(() => {
    onStatusRef.current = (row) => {
      if (!projectId) return;
      const change = readStatusChange(row, projectId);
      if (!change || change.id !== alertId) return;
      const known = changeRef.current;
      if (known && isOlderRow(change, known)) return;
      changeRef.current = change;
      // Often lands with the answer to the user's own change: its toast is drawn first.
      startTransition(() =>
        setLoaded((current) => {
          const alert = current.alert && applyStatusChange(current.alert, change);
          return alert ? { ...current, alert } : current;
        }),
      );
    };
  }, [projectId, alertId]);

  useEffect(() => {
    if (!alertId || !projectId || readOnly) return;
    const reload = () => {
      reloadRef.current().catch(() => undefined);
    };
    // Comments or changes made while a feed was away never arrive on it: load the alert again.
    const closeComments = openLiveFeed(
      `alert-comments-${alertId}`,
      {
        event: 'INSERT',
        schema: 'public',
        table: 'alert_comments',
        filter: `alert_id=eq.${alertId}`,
      },
      { onRow: reload, onRejoin: reload },
    );
    const closeStatus = openAlertStatusFeed(projectId, {
      onRow: (row) => onStatusRef.current(row),
      onRejoin: reload,
    });
    return () => {
      closeComments();
      closeStatus();
    };
  }, [alertId, projectId, readOnly, locale]);

  // After a failed first load: the skeleton again, then the alert.
  const retry = useCallback(() => {
    if (!projectId || !alertId) return;
    loadingRef.current = true;
    setLoading(true);
    void fetchAndApply(requests.next(), true);
  }, [projectId, alertId, requests, fetchAndApply]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reloadDetail();
      haptic.impact();
    } catch {
      // the screen keeps what it had
    } finally {
      setRefreshing(false);
    }
  }, [reloadDetail]);

  return {
    loaded,
    setLoaded,
    loading,
    refreshing,
    refresh,
    retry,
    updatedAt,
    refreshFailed,
    reloadDetail,
  };
}
