import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { readStoredDetail } from '@/lib/alerts/detail-cache';
import type { AlertSummary } from '@/lib/api/types';
import {
  readBootstrapAnswer,
  readProfile,
  readProjectSessionAnswer,
} from '@/lib/bootstrap/cached-answers';
import { streamRows } from '@/lib/cctv/stream-rows';
import { readCachedDashboard, readCachedWidgetData } from '@/lib/dashboard/cached-answers';
import { isRecord } from '@/lib/json/is-record';

import { isPersistedResource, type PersistedResource } from './keys';

// The data of a stored answer as the screens expect it, or undefined when it does not parse.
type Reader = (data: unknown, key: unknown[]) => unknown;

function readCctvStreams(data: unknown): unknown {
  if (!Array.isArray(data)) return undefined;
  const streams = streamRows({ rows: data });
  // A list that lost cameras on the way is not the list that was shown; the screen loads afresh.
  return streams.length === data.length ? streams : undefined;
}

function readAlertSummary(data: unknown): AlertSummary | undefined {
  if (!isRecord(data)) return undefined;
  const { active, critical, high, total } = data;
  const counts = [active, critical, high, total];
  if (!counts.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)) {
    return undefined;
  }
  return { active, critical, high, total } as AlertSummary;
}

// Pages of the inbox kept at most: what a cold start draws before the server answers.
const KEPT_ALERT_PAGES = 2;

function isAlertRow(row: unknown): boolean {
  if (!isRecord(row)) return false;
  const { id, type, severity, status, triggered_at: at } = row;
  return [id, type, severity, status, at].every((field) => typeof field === 'string') && id !== '';
}

function readAlertList(data: unknown): unknown {
  if (!isRecord(data) || !Array.isArray(data.pages) || !Array.isArray(data.pageParams)) {
    return undefined;
  }
  const { pages, pageParams } = data;
  if (pages.length === 0 || pages.length !== pageParams.length) return undefined;
  const read = pages
    .slice(0, KEPT_ALERT_PAGES)
    .map((page: unknown) =>
      isRecord(page) && Array.isArray(page.alerts) && page.alerts.every(isAlertRow)
        ? { alerts: page.alerts, full: page.full === true }
        : null,
    );
  const params = pageParams.slice(0, KEPT_ALERT_PAGES);
  if (read.includes(null) || !params.every((p) => typeof p === 'number')) return undefined;
  return { pages: read, pageParams: params };
}

const READERS: Record<PersistedResource, Reader> = {
  'cctv-streams': readCctvStreams,
  'alert-summary': readAlertSummary,
  'alert-detail': (data, [, , projectId, alertId]) => readStoredDetail(data, projectId, alertId),
  'alert-list': readAlertList,
  bootstrap: readBootstrapAnswer,
  profile: readProfile,
  'project-session': readProjectSessionAnswer,
  dashboard: readCachedDashboard,
  'widget-data': readCachedWidgetData,
};

// What is written of each answer: its data alone, as a success, and the inbox with its first
// pages only. A failed refresh's error is not written: errors may hold what JSON cannot
// (a response, a cycle), and a write that throws would cost the cache its answers one by one.
export function storedForm(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) => {
    const data =
      query.queryKey[0] === 'alert-list' && isRecord(query.state.data)
        ? readAlertList(query.state.data)
        : query.state.data;
    return {
      ...query,
      state: {
        ...query.state,
        data,
        status: 'success' as const,
        error: null,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchStatus: 'idle' as const,
      },
    };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

// A stored cache comes from the device, perhaps from an older build or a damaged write: only the
// answers of allow-listed resources whose data reads as their screens expect are restored.
export function readRestoredClient(stored: unknown): PersistedClient | undefined {
  if (!isRecord(stored) || !isRecord(stored.clientState)) return undefined;
  const { queries } = stored.clientState;
  if (!Array.isArray(queries) || typeof stored.timestamp !== 'number') return undefined;
  const kept: PersistedClient['clientState']['queries'] = [];
  for (const query of queries) {
    if (!isRecord(query) || !Array.isArray(query.queryKey) || !isRecord(query.state)) continue;
    if (typeof query.queryHash !== 'string' || !isPersistedResource(query.queryKey)) continue;
    const data = READERS[query.queryKey[0] as PersistedResource](query.state.data, query.queryKey);
    if (data === undefined || typeof query.state.dataUpdatedAt !== 'number') continue;
    const dehydrated = query as unknown as PersistedClient['clientState']['queries'][number];
    // Restored as the answer it is: the failed refresh it may have been kept after is not.
    kept.push({
      ...dehydrated,
      state: {
        ...dehydrated.state,
        data,
        status: 'success',
        error: null,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchStatus: 'idle',
      },
    });
  }
  return {
    ...(stored as unknown as PersistedClient),
    clientState: { mutations: [], queries: kept },
  };
}
