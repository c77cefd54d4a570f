import { bootstrapFetch, fetchMe, fetchProjects } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import { parseProfileLocale } from '@/lib/i18n';
import { useAppStore, useLocaleStore, waitForAppStoreHydration } from '@/stores/app-store';

import { chooseAppId, chooseProjectId, isKnownProject } from './choose';
import {
  peekPendingProjectSwitch,
  takePendingProjectSwitch,
  type PendingProjectSwitch,
} from './pending-switch';
import { applyProjectContext, fetchProjectContext } from './project-context';

const PROFILE_MISSING_MESSAGE = 'Profile not returned from server.';

export type LoadOutcome = {
  // Alert of a queued notification whose project this load opened; the caller opens it once
  // the tabs are drawn.
  alertToOpen: string | null;
};

// One start-up load. `isCurrent` turns false when a newer load started or the tab area went
// away; from then on nothing more is written to the store.
export async function loadBootstrap(isCurrent: () => boolean): Promise<LoadOutcome> {
  const none: LoadOutcome = { alertToOpen: null };
  await waitForAppStoreHydration();
  const [meAnswer, projectsAnswer] = await bootstrapFetch(
    Promise.all([fetchMe(), fetchProjects()]),
  );
  if (!isCurrent()) return none;

  const profile = meAnswer?.profile;
  if (!profile) throw new Error(PROFILE_MISSING_MESSAGE);
  const projects = Array.isArray(projectsAnswer?.projects) ? projectsAnswer.projects : [];

  const store = useAppStore.getState();
  store.setProfile(profile);
  store.setProjects(projects);

  const locale = parseProfileLocale(profile.settings?.language);
  if (locale) useLocaleStore.getState().setLocale(locale);

  // A notification's project that is not one of this user's projects is never opened.
  let queued: PendingProjectSwitch | null = peekPendingProjectSwitch();
  if (queued && !isKnownProject(projects, queued.projectId)) {
    takePendingProjectSwitch(queued);
    queued = null;
  }

  if (projects.length === 0) {
    store.setCurrentProjectId(null);
    store.setCurrentAppId(null);
    store.setSession(null);
    store.setApps([]);
    store.setAlertSummary(EMPTY_ALERT_SUMMARY);
    return none;
  }

  const saved = useAppStore.getState();
  const savedProjectId = saved.currentProjectId;
  const savedAppId = saved.currentAppId;
  // A tapped notification's project wins over the saved choice, so its alert opens where it
  // belongs instead of being switched away from by this load.
  const projectId =
    queued?.projectId ??
    chooseProjectId(projects, {
      defaultProjectId: saved.defaultProjectId,
      currentProjectId: savedProjectId,
    });
  if (projectId === null) return none;

  const context = await fetchProjectContext(projectId, profile);
  if (!isCurrent()) return none;
  applyProjectContext(
    projectId,
    context,
    chooseAppId(context.apps, projectId, savedProjectId, savedAppId),
  );

  // Only now is the queued switch done; a failure above leaves it queued for Retry.
  if (queued && takePendingProjectSwitch(queued)) {
    return { alertToOpen: queued.alertId ?? null };
  }
  return none;
}
