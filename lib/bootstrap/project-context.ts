import { canViewAlertTab } from '@/lib/access-rules';
import { fetchApps, fetchProjectSession } from '@/lib/api';
import {
  EMPTY_ALERT_SUMMARY,
  type AlertSummary,
  type Profile,
  type ProjectApp,
  type ProjectSession,
} from '@/lib/api/types';
import { useAppStore } from '@/stores/app-store';

import { fetchAlertSummary } from './alert-summary';

export type ProjectContext = {
  session: ProjectSession;
  apps: ProjectApp[];
  // null when it could not be read.
  alertSummary: AlertSummary | null;
};

export async function fetchProjectContext(
  projectId: string,
  profile: Profile | null,
): Promise<ProjectContext> {
  const [session, appsAnswer] = await Promise.all([
    fetchProjectSession(projectId),
    fetchApps(projectId),
  ]);
  const apps = Array.isArray(appsAnswer?.apps) ? appsAnswer.apps : [];
  // Users who may not see alerts get no summary request at all.
  const alertSummary = canViewAlertTab(session, profile)
    ? await fetchAlertSummary(projectId)
    : EMPTY_ALERT_SUMMARY;
  return { session, apps, alertSummary };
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
