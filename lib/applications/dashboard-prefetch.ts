import { fetchDashboard } from '@/lib/api';
import type { Project, ProjectApp, ProjectSession } from '@/lib/api/types';
import { earlyWidgetData } from '@/lib/dashboard/early-widget-data';

import { chooseApplicationView } from './application-view';
import { dashboardFilterQuery } from './dashboard-filters';
import { readDashboardPayload, type DashboardPayload } from './dashboard-payload';

// A prefetched answer serves only the focus that the press itself brings about: one that
// arrives later than this after the press fetches again, as every focus does.
export const PREFETCH_FRESH_MS = 1500;

export type DashboardPrefetchDeps = {
  fetch: (projectId: string, appId: string) => Promise<unknown>;
  // Called with each prefetched payload as it arrives, before the screen takes it.
  onPayload: (projectId: string, appId: string, payload: DashboardPayload) => void;
  now: () => number;
};

export type DashboardPrefetch = {
  start: (projectId: string, appId: string) => void;
  // The waiting payload for this project and application, taken at most once.
  take: (projectId: string, appId: string) => Promise<DashboardPayload> | null;
};

export function createDashboardPrefetch(deps: DashboardPrefetchDeps): DashboardPrefetch {
  let waiting: { context: string; startedAt: number; payload: Promise<DashboardPayload> } | null =
    null;
  return {
    start(projectId, appId) {
      const payload = deps.fetch(projectId, appId).then((answer) => {
        const read = readDashboardPayload(answer);
        deps.onPayload(projectId, appId, read);
        return read;
      });
      // A failure belongs to whoever takes the payload; one nobody takes is dropped quietly.
      payload.catch(() => undefined);
      waiting = { context: `${projectId}:${appId}`, startedAt: deps.now(), payload };
    },
    take(projectId, appId) {
      const found = waiting;
      waiting = null;
      if (!found || found.context !== `${projectId}:${appId}`) return null;
      return deps.now() - found.startedAt <= PREFETCH_FRESH_MS ? found.payload : null;
    },
  };
}

export type PrefetchContext = {
  projects: readonly Project[];
  apps: readonly ProjectApp[];
  currentProjectId: string | null;
  currentAppId: string | null;
  session: ProjectSession | null;
};

// The dashboard the Application screen would load on its next focus, if it loads one.
export function dashboardToPrefetch(
  context: PrefetchContext,
): { projectId: string; appId: string } | null {
  const view = chooseApplicationView(context);
  if (view.kind !== 'dashboard' || view.app.type !== 'dashboard') return null;
  if (!context.currentProjectId) return null;
  return { projectId: context.currentProjectId, appId: view.app.id };
}

// No filter choices yet on a focus, so the widgets are asked with none.
export function startDashboardWidgets(
  projectId: string,
  appId: string,
  payload: DashboardPayload,
  urlFilters: Readonly<Record<string, string>>,
): void {
  earlyWidgetData.start(projectId, appId, payload.spec?.widgets ?? [], payload, urlFilters);
}

export const dashboardPrefetch = createDashboardPrefetch({
  fetch: (projectId, appId) => fetchDashboard(projectId, appId, dashboardFilterQuery({})),
  onPayload: (projectId, appId, payload) => startDashboardWidgets(projectId, appId, payload, {}),
  now: () => Date.now(),
});
