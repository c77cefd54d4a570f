import { fetchDashboard } from '@/lib/api';
import type { Project, ProjectApp, ProjectSession } from '@/lib/api/types';

import { chooseApplicationView } from './application-view';

// A prefetched answer serves only the focus that the press itself brings about: one that
// arrives later than this after the press fetches again, as every focus does.
/** @internal Exported for its tests. */
export const PREFETCH_FRESH_MS = 1500;

/** @internal Exported for its tests. */
export type DashboardPrefetchDeps = {
  fetch: (projectId: string, appId: string) => Promise<unknown>;
  now: () => number;
};

type AnswerListener = (projectId: string, appId: string, answer: unknown) => void;

export type DashboardPrefetch = {
  start: (projectId: string, appId: string) => void;
  // The waiting answer for this project and application, taken at most once.
  take: (projectId: string, appId: string) => Promise<unknown> | null;
  // Told of each answer as it arrives, before the screen takes it. The dashboard's own chunk
  // listens, so this file stays small in the bundle every screen loads.
  listen: (listener: AnswerListener | null) => void;
};

/** @internal Exported for its tests. */
export function createDashboardPrefetch(deps: DashboardPrefetchDeps): DashboardPrefetch {
  let waiting: { context: string; startedAt: number; answer: Promise<unknown> } | null = null;
  let listener: AnswerListener | null = null;
  return {
    start(projectId, appId) {
      const answer = deps.fetch(projectId, appId).then((body) => {
        listener?.(projectId, appId, body);
        return body;
      });
      // A failure belongs to whoever takes the answer; one nobody takes is dropped quietly.
      answer.catch(() => undefined);
      waiting = { context: `${projectId}:${appId}`, startedAt: deps.now(), answer };
    },
    take(projectId, appId) {
      const found = waiting;
      waiting = null;
      if (!found || found.context !== `${projectId}:${appId}`) return null;
      return deps.now() - found.startedAt <= PREFETCH_FRESH_MS ? found.answer : null;
    },
    listen(next) {
      listener = next;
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

// The query the screen sends on focus: no filter choices yet.
export const dashboardPrefetch = createDashboardPrefetch({
  fetch: (projectId, appId) => fetchDashboard(projectId, appId, {}),
  now: () => Date.now(),
});
