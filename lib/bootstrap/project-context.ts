import type { QueryClient } from '@tanstack/react-query';

import { canViewAlertTab } from '@/lib/access-rules';
import { fetchApps, fetchProjectSession } from '@/lib/api';
import {
  EMPTY_ALERT_SUMMARY,
  type AlertSummary,
  type Profile,
  type ProjectApp,
  type ProjectSession,
} from '@/lib/api/types';
import { queryKeys } from '@/lib/query/keys';
import { useAppStore } from '@/stores/app-store';

import { fetchAlertSummary } from './alert-summary';
import type { ProjectSessionAnswer } from './cached-answers';
import { freshOrKept } from './kept-answer';

export type ProjectContext = {
  session: ProjectSession;
  apps: ProjectApp[];
  // null when it could not be read.
  alertSummary: AlertSummary | null;
  // When the session shown loaded, if it is a kept one read offline.
  keptSince: number | null;
};

// Whose cache a load reads and writes.
export type CacheScope = { client: QueryClient; userId: string };

async function askProjectSession(projectId: string): Promise<ProjectSessionAnswer> {
  const [session, appsAnswer] = await Promise.all([
    fetchProjectSession(projectId),
    fetchApps(projectId),
  ]);
  const apps = Array.isArray(appsAnswer?.apps) ? appsAnswer.apps : [];
  return { session, apps };
}

export async function fetchProjectContext(
  projectId: string,
  profile: Profile | null,
  { client, userId }: CacheScope,
): Promise<ProjectContext> {
  const { data, keptSince } = await freshOrKept(
    client,
    queryKeys.projectSession({ userId, projectId }),
    () => askProjectSession(projectId),
  );
  // Users who may not see alerts get no summary request at all.
  const alertSummary = canViewAlertTab(data.session, profile)
    ? await fetchAlertSummary(projectId)
    : EMPTY_ALERT_SUMMARY;
  return { session: data.session, apps: data.apps, alertSummary, keptSince };
}

export function applyProjectContext(
  projectId: string,
  context: ProjectContext,
  appId: string | null,
): void {
  const store = useAppStore.getState();
  store.setCurrentProjectId(projectId);
  store.setSession(context.session);
  store.setApps(context.apps);
  if (context.alertSummary) store.setAlertSummary(context.alertSummary);
  else store.markAlertSummaryStale();
  store.setCurrentAppId(appId);
}
