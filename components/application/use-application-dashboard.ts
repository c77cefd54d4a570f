import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { fetchDashboard } from '@/lib/api';
import {
  chooseFilterValue,
  dashboardFilterQuery,
  type UrlFilters,
} from '@/lib/applications/dashboard-filters';
import type { DashboardPayload } from '@/lib/applications/dashboard-payload';
import {
  followDashboardPrefetch,
  readDashboardAnswer,
  startDashboardWidgets,
} from '@/lib/applications/dashboard-answers';
import { dashboardPrefetch } from '@/lib/applications/dashboard-prefetch';
import { createRequestCounter } from '@/lib/async/request-counter';
import { errorMessage } from '@/lib/errors/error-message';
import { appConnection } from '@/lib/query/connection-state';
import { queryKeys } from '@/lib/query/keys';
import { useCacheUser } from '@/lib/query/query-provider';

// Loaded with this screen's chunk: from now on a pressed tab's dashboard sends its widget
// requests on arrival.
followDashboardPrefetch();

const EMPTY_DASHBOARD: DashboardPayload = {
  spec: null,
  filters: [],
  boundDeviceTypes: [],
  displayName: '',
  demo: false,
};

const NO_FILTERS: UrlFilters = {};

// The dashboard last loaded for one application, found in the cache (also one restored from
// the device): a later load that fails falls back to it.
type Kept = { payload: DashboardPayload; filters: UrlFilters; at: number };

function filtersKey(filters: UrlFilters): string {
  return JSON.stringify(Object.entries(filters).sort(([a], [b]) => (a < b ? -1 : 1)));
}

// The filter choices a key was made from; a key restored from the device may be damaged.
function keyFilters(key: unknown): UrlFilters {
  try {
    const entries: unknown = JSON.parse(String(key));
    if (!Array.isArray(entries)) return {};
    const pairs = entries.filter(
      (pair): pair is [string, string] =>
        Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    );
    return Object.fromEntries(pairs);
  } catch {
    return {};
  }
}

function keptDashboard(client: QueryClient, prefix: readonly string[]): Kept | null {
  let newest: Kept | null = null;
  for (const query of client.getQueryCache().findAll({ queryKey: prefix })) {
    const { data, dataUpdatedAt } = query.state;
    if (data === undefined || (newest && newest.at >= dataUpdatedAt)) continue;
    newest = {
      payload: readDashboardAnswer(data),
      filters: keyFilters(query.queryKey[4]),
      at: dataUpdatedAt,
    };
  }
  return newest;
}

export type DashboardTarget = {
  projectId: string | null;
  appId: string | null;
  appType: string | null;
};

// The dashboard of the current application while the screen has focus. Each focus, and each
// change of project or application, starts over with no filter choices.
export function useApplicationDashboard({ projectId, appId, appType }: DashboardTarget) {
  const [payload, setPayload] = useState<DashboardPayload>(EMPTY_DASHBOARD);
  // A dashboard starts with its spinner, so the empty text never flashes before the first load.
  const [loading, setLoading] = useState(appType === 'dashboard');
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set when a load failed and the last loaded dashboard stands in: when that one loaded.
  const [staleSince, setStaleSince] = useState<number | null>(null);
  const client = useQueryClient();
  const userId = useCacheUser() ?? '';
  const online = useSyncExternalStore(appConnection.subscribe, appConnection.online);
  const [urlFilters, setUrlFilters] = useState<UrlFilters>(NO_FILTERS);
  // Bumped on every reset, so screen parts holding their own state (sheets, panel) start over.
  const [focusRound, setFocusRound] = useState(0);
  // The first focus finds the parts as they were built, so a screen mounted ahead of its tab
  // press is not built twice.
  const focusedBefore = useRef(false);
  // Loads started by the screen's own triggers take numbered tickets and only the newest
  // applies; Retry and pull-to-refresh carry no ticket and always apply.
  const generations = useRef(createRequestCounter()).current;
  const focusedRef = useRef(false);
  const contextRef = useRef('');
  const filtersRef = useRef<UrlFilters>(NO_FILTERS);
  const context = `${projectId}:${appId}`;

  const load = useCallback(
    async (
      refresh: boolean,
      generation?: number,
      choices?: UrlFilters,
      // The same request, already sent by the tab press that brought this focus; its
      // widgets' requests left as soon as it arrived.
      early?: Promise<unknown> | null,
    ) => {
      if (!projectId || !appId || appType !== 'dashboard') {
        setLoading(false);
        return;
      }
      const startedFor = `${projectId}:${appId}`;
      // A result for another project or application than the one shown is never applied.
      const applies = () =>
        (generation === undefined || generations.isCurrent(generation)) &&
        contextRef.current === startedFor;
      if (refresh) setRefreshing(true);
      else setLoading(true);
      setError(null);
      try {
        const sent = choices ?? filtersRef.current;
        const next = readDashboardAnswer(
          await client.fetchQuery({
            queryKey: queryKeys.dashboard({ userId, projectId }, appId, filtersKey(sent)),
            queryFn: () => early ?? fetchDashboard(projectId, appId, dashboardFilterQuery(sent)),
            staleTime: 0,
          }),
        );
        if (applies() && focusedRef.current) {
          // The cards take these answers when they mount instead of asking only then.
          startDashboardWidgets(projectId, appId, next, sent);
          setPayload(next);
          setStaleSince(null);
        }
      } catch (failure) {
        if (applies()) {
          const shown = keptDashboard(
            client,
            queryKeys.dashboard({ userId, projectId }, appId).slice(0, 4),
          );
          if (shown) {
            // The dashboard last loaded stays, with the filters it was loaded under.
            filtersRef.current = shown.filters;
            setUrlFilters(shown.filters);
            setPayload(shown.payload);
            setStaleSince(shown.at);
          } else {
            setStaleSince(null);
            setPayload(EMPTY_DASHBOARD);
            setError(errorMessage(failure, 'Failed to load dashboard'));
          }
        }
      } finally {
        if (applies()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [projectId, appId, appType, generations, client, userId],
  );

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      contextRef.current = context;
      filtersRef.current = NO_FILTERS;
      setPayload(EMPTY_DASHBOARD);
      setError(null);
      setUrlFilters(NO_FILTERS);
      if (focusedBefore.current) setFocusRound((round) => round + 1);
      focusedBefore.current = true;
      const early = projectId && appId ? dashboardPrefetch.take(projectId, appId) : null;
      void load(false, generations.next(), NO_FILTERS, early);
      return () => {
        focusedRef.current = false;
        contextRef.current = '';
        setPayload((shown) => ({ ...shown, spec: null }));
        setLoading(false);
        setRefreshing(false);
      };
    }, [context, load, generations, projectId, appId]),
  );

  const chooseFilter = useCallback(
    (key: string, value: string) => {
      if (!focusedRef.current || contextRef.current !== context) return;
      const next = chooseFilterValue(filtersRef.current, key, value);
      filtersRef.current = next;
      setUrlFilters(next);
      void load(false, generations.next(), next);
    },
    [context, load, generations],
  );

  const refresh = useCallback(() => void load(true), [load]);
  const retry = useCallback(() => void load(false), [load]);

  return {
    payload,
    loading,
    refreshing,
    error,
    staleSince,
    // A kept dashboard stands in for want of a connection.
    staleOffline: !online,
    urlFilters,
    focusRound,
    chooseFilter,
    refresh,
    retry,
  };
}
