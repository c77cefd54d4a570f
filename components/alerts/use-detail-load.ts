import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { fetchAlertDetail } from '@/lib/api';
import {
  applyDetailStatus,
  mergeDetailAnswer,
  readDetailAnswer,
  type DetailData,
} from '@/lib/alerts/detail-cache';
import { openAlertStatusFeed, openLiveFeed } from '@/lib/alerts/live-feed';
import { isOlderRow, readStatusChange } from '@/lib/alerts/live-status';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import type { Alert } from '@/lib/alerts/types';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';
import { appConnection } from '@/lib/query/connection-state';
import { queryKeys } from '@/lib/query/keys';
import { useCacheUser } from '@/lib/query/query-provider';

export type LoadedDetail = DetailData & {
  error: string | null;
  // The error is a load that failed (worth trying again), not an alert that is not there.
  failed?: boolean;
};

const NO_COMMENTS: DetailData['comments'] = [];

export type DetailLoadOptions = {
  projectId: string | null;
  alertId: string | null;
  readOnly: boolean;
  // The display language; a change loads the alert again.
  locale: string;
};

type SeenChange = { projectId: string; alertId: string; change: Partial<Alert> };

// The alert, its comments and location: first load, re-fetches, pull-to-refresh and the feeds
// that keep them current, all held in the query cache under the user, project and alert.
export function useDetailLoad({ projectId, alertId, readOnly, locale }: DetailLoadOptions) {
  const t = useT();
  const client = useQueryClient();
  const userId = useCacheUser();
  const online = useSyncExternalStore(appConnection.subscribe, appConnection.online);
  const key = useMemo(
    () =>
      queryKeys.alertDetail({
        userId: userId ?? '',
        projectId: projectId ?? '',
        alertId: alertId ?? '',
      }),
    [userId, projectId, alertId],
  );
  const enabled = userId !== null && projectId !== null && alertId !== null;
  // The newest status change of this alert seen on the feed. Kept apart from the cache, which
  // holds nothing to change before the first answer, and laid over answers read before it.
  const seenChange = useRef<SeenChange | null>(null);

  const query = useQuery({
    queryKey: key,
    queryFn: async ({ queryKey }) => {
      const [, , project, alert] = queryKey;
      const answer = readDetailAnswer(await fetchAlertDetail(project, alert), project);
      const seen = seenChange.current;
      const change = seen?.projectId === project && seen.alertId === alert ? seen.change : null;
      return mergeDetailAnswer(answer, client.getQueryData<DetailData>(queryKey), change);
    },
    enabled,
  });
  const { data, refetch } = query;

  // Re-fetches replace one still on its way, whose answer is then dropped; failures go to the
  // caller, and what was shown stays with its time.
  const reloadDetail = useCallback(async () => {
    if (!enabled) return;
    const result = await refetch();
    if (result.isError) throw result.error;
  }, [enabled, refetch]);
  const reloadRef = useRef(reloadDetail);
  useEffect(() => {
    reloadRef.current = reloadDetail;
  }, [reloadDetail]);

  // The answer does not depend on the language, but the screen has always read it afresh then.
  const shownLocale = useRef(locale);
  useEffect(() => {
    if (shownLocale.current === locale) return;
    shownLocale.current = locale;
    reloadRef.current().catch(() => undefined);
  }, [locale]);

  // The user's own change, written into the cache as the feed's would be.
  const setLoaded: Dispatch<SetStateAction<LoadedDetail>> = useCallback(
    (change) => {
      const held = client.getQueryState<DetailData>(key);
      if (!held?.data?.alert) return;
      const current: LoadedDetail = { ...held.data, error: null };
      const next = typeof change === 'function' ? change(current) : change;
      if (next === current || !next.alert) return;
      const { alert, comments, location } = next;
      client.setQueryData<DetailData>(
        key,
        { alert, comments, location },
        // What was shown was last loaded then, whatever the user changed since.
        { updatedAt: held.dataUpdatedAt },
      );
    },
    [client, key],
  );

  // Another user's status change of this alert, applied unless the cache holds a newer state.
  const onStatusRef = useRef<(row: unknown) => void>(() => undefined);
  useEffect(() => {
    onStatusRef.current = (row) => {
      if (!projectId || !alertId || userId === null) return;
      const change = readStatusChange(row, projectId);
      if (!change || change.id !== alertId) return;
      const seen = seenChange.current;
      const known = seen?.projectId === projectId && seen.alertId === alertId ? seen.change : null;
      if (known && isOlderRow(change, known)) return;
      seenChange.current = { projectId, alertId, change };
      const detailKey = queryKeys.alertDetail({ userId, projectId, alertId });
      const held = client.getQueryState<DetailData>(detailKey);
      const next = applyDetailStatus(held?.data, change);
      if (!next || !held) return;
      // Often lands with the answer to the user's own change: its toast is drawn first.
      startTransition(() => {
        client.setQueryData(detailKey, next, { updatedAt: held.dataUpdatedAt });
      });
    };
  }, [client, userId, projectId, alertId]);

  useEffect(() => {
    if (!alertId || !projectId || readOnly) return;
    const reload = () => {
      reloadRef.current().catch(() => undefined);
    };
    // Comment rows carry no author: a new one loads the alert again. Comments or changes made
    // while a feed was away never arrive on it: the same.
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
  }, [alertId, projectId, readOnly]);

  const [refreshing, setRefreshing] = useState(false);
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

  // After a failed first load: the skeleton again, then the alert.
  const retry = useCallback(() => {
    reloadRef.current().catch(() => undefined);
  }, []);

  const failedFirst = data === undefined && query.isError && !query.isFetching;
  let loaded: LoadedDetail;
  if (data?.alert) loaded = { ...data, error: null };
  else if (data) loaded = { ...data, comments: NO_COMMENTS, error: t('alert.notFound') };
  else if (failedFirst) {
    loaded = {
      alert: null,
      comments: NO_COMMENTS,
      location: null,
      error: loadFailureMessage(query.error, t('alert.loadFailed')),
      failed: true,
    };
  } else loaded = { alert: null, comments: NO_COMMENTS, location: null, error: null };

  return {
    loaded,
    setLoaded,
    // Before the first answer: while the cache is read, the first load or a retry is out.
    loading: data === undefined && !failedFirst,
    refreshing,
    refresh,
    retry,
    updatedAt: data === undefined ? null : query.dataUpdatedAt,
    // A re-fetch failed since: what is shown is as of `updatedAt`.
    refreshFailed: data !== undefined && query.isError,
    offline: !online,
    reloadDetail,
  };
}
