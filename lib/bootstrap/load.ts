import { bootstrapFetch, fetchMe, fetchProjects } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY, type Profile } from '@/lib/api/types';
import { parseProfileLocale } from '@/lib/i18n';
import { queryKeys } from '@/lib/query/keys';
import { useAppStore, useLocaleStore, waitForAppStoreHydration } from '@/stores/app-store';

import { chooseAppId, chooseProjectId, isKnownProject } from './choose';
import {
  peekPendingProjectSwitch,
  takePendingProjectSwitch,
  type PendingProjectSwitch,
} from './pending-switch';
import type { BootstrapAnswer } from './cached-answers';
import { freshOrKept } from './kept-answer';
import { applyProjectContext, fetchProjectContext, type CacheScope } from './project-context';

const PROFILE_MISSING_MESSAGE = 'Profile not returned from server.';

export type LoadOutcome = {
  // Alert of a queued notification whose project this load opened; the caller opens it once
  // the tabs are drawn.
  alertToOpen: string | null;
  // When what is shown loaded, if the backend could not be reached and kept answers stand in.
  keptSince: number | null;
};

async function askBootstrap(): Promise<BootstrapAnswer> {
  const [meAnswer, projectsAnswer] = await bootstrapFetch(
    Promise.all([fetchMe(), fetchProjects()]),
  );
  const profile = meAnswer?.profile;
  if (!profile) throw new Error(PROFILE_MISSING_MESSAGE);
  const projects = Array.isArray(projectsAnswer?.projects) ? projectsAnswer.projects : [];
  return { profile, projects };
}

function older(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.min(a, b);
}

// One start-up load. `isCurrent` turns false when a newer load started or the tab area went
// away; from then on nothing more is written to the store.
export async function loadBootstrap(
  isCurrent: () => boolean,
  cache: CacheScope,
): Promise<LoadOutcome> {
  await waitForAppStoreHydration();
  const { client, userId } = cache;
  const started = await freshOrKept(client, queryKeys.bootstrap({ userId }), askBootstrap);
  const none: LoadOutcome = { alertToOpen: null, keptSince: started.keptSince };
  if (!isCurrent()) return none;

  const { projects } = started.data;
  const profileKey = queryKeys.profile({ userId });
  // The profile's own key follows its saves, so offline it may be newer than the start's.
  const profile =
    started.keptSince === null
      ? started.data.profile
      : (client.getQueryData<Profile>(profileKey) ?? started.data.profile);
  if (started.keptSince === null) client.setQueryData(profileKey, profile);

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

  const context = await fetchProjectContext(projectId, profile, cache);
  if (!isCurrent()) return none;
  const keptSince = older(started.keptSince, context.keptSince);
  applyProjectContext(
    projectId,
    context,
    chooseAppId(context.apps, projectId, savedProjectId, savedAppId),
  );

  // Only now is the queued switch done; a failure above leaves it queued for Retry.
  if (queued && takePendingProjectSwitch(queued)) {
    return { alertToOpen: queued.alertId ?? null, keptSince };
  }
  return { alertToOpen: null, keptSince };
}
