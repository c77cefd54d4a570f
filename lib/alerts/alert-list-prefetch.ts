import { fetchAlerts } from '@/lib/api';
import type { AlertsAnswer } from '@/lib/api';

import { alertsPageQuery, type AlertFilters } from './alert-filters';
import type { Alert } from './types';

// An early answer serves only the first load the press brings about; one taken later than this
// after the press is dropped and the screen asks again.
export const ALERT_PREFETCH_FRESH_MS = 1500;

export const NO_ALERT_FILTERS: AlertFilters = { search: '', severity: '', status: '' };

export type AlertPage = AlertsAnswer<Alert>;

export type AlertListPrefetchDeps = {
  fetch: (projectId: string) => Promise<AlertPage>;
  now: () => number;
};

export type AlertListPrefetch = {
  // A press on the Alerts tab: the first page leaves now, unless an inbox of this project has
  // already loaded (its focus refreshes what it holds, with its own filters).
  start: (projectId: string) => void;
  // The waiting first page of this project, taken at most once.
  take: (projectId: string) => Promise<AlertPage> | null;
  // An inbox of this project has loaded its first page and lives on, or (null) has gone.
  setLoadedInbox: (projectId: string | null) => void;
};

export function createAlertListPrefetch(deps: AlertListPrefetchDeps): AlertListPrefetch {
  let waiting: { projectId: string; startedAt: number; answer: Promise<AlertPage> } | null = null;
  let loadedInbox: string | null = null;
  return {
    start(projectId) {
      if (projectId === loadedInbox) return;
      const answer = deps.fetch(projectId);
      // A failure belongs to whoever takes the answer; one nobody takes is dropped quietly.
      answer.catch(() => undefined);
      waiting = { projectId, startedAt: deps.now(), answer };
    },
    take(projectId) {
      const found = waiting;
      waiting = null;
      if (!found || found.projectId !== projectId) return null;
      return deps.now() - found.startedAt <= ALERT_PREFETCH_FRESH_MS ? found.answer : null;
    },
    setLoadedInbox(projectId) {
      loadedInbox = projectId;
    },
  };
}

// The first page exactly as the inbox asks for it: no search, no chips, offset 0.
export const alertListPrefetch = createAlertListPrefetch({
  fetch: (projectId) => fetchAlerts<Alert>(projectId, alertsPageQuery(0, NO_ALERT_FILTERS)),
  now: () => Date.now(),
});
