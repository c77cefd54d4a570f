/*
 * Decides what to show for the current project, application and session, as one tagged view that
 * carries what its kind needs. Both permission checks read the session through the same lookup but
 * treat a missing flag in opposite ways. The chooser is pure: it reads its context and returns a
 * new view, so a caller can also use it to foresee what a screen would show.
 */
import type { Project, ProjectApp, ProjectSession } from '@/lib/api/types';
import { isWebOnlyApp } from '@/lib/bootstrap/app-types';
import { isRecord } from '@/lib/json/is-record';

export type SwitchAction = 'switch-application' | 'switch-project';

export type ApplicationView =
  | { kind: 'no-projects' }
  | { kind: 'no-access'; action: SwitchAction | null }
  | { kind: 'external'; app: ProjectApp }
  | { kind: 'web-only'; app: ProjectApp }
  | { kind: 'dashboard'; app: ProjectApp }
  | {
      kind: 'empty';
      title: string;
      message: string;
      action: SwitchAction | null;
      showSwitch: boolean;
    };

export type ApplicationContext = {
  projects: readonly Project[];
  apps: readonly ProjectApp[];
  currentAppId: string | null;
  session: ProjectSession | null;
};

/**
 * Yields the raw view flag, or undefined when the session, its permissions or the area is missing,
 * or the area's entry is not a record. The callers decide what undefined means.
 */
function permissionView(session: ProjectSession | null, area: string): unknown {
  const entry = session?.permissions?.[area];
  return isRecord(entry) ? entry.view : undefined;
}

// Only an explicit false denies; a session without the flag keeps the applications.
export function isApplicationAccessDenied(session: ProjectSession | null): boolean {
  return session !== null && permissionView(session, 'dashboardApps') === false;
}

/**
 * A missing flag counts as hidden here, unlike the application check above.
 */
export function areRulesVisible(session: ProjectSession | null): boolean {
  return Boolean(permissionView(session, 'rules'));
}

// The checks run in order; the first that holds decides.
export function chooseApplicationView(context: ApplicationContext): ApplicationView {
  const { projects, apps, currentAppId, session } = context;
  const severalProjects = projects.length > 1;
  if (projects.length === 0) return { kind: 'no-projects' };
  if (isApplicationAccessDenied(session)) {
    return { kind: 'no-access', action: severalProjects ? 'switch-project' : null };
  }
  // An id that is no longer listed finds nothing and ends in the same empty card as a null id.
  const app = apps.find((entry) => entry.id === currentAppId);
  // Both are needed: an app found while the session is null still leads to the empty card.
  if (session && app) {
    if (app.type === 'external_web') return { kind: 'external', app };
    if (isWebOnlyApp(app.type)) return { kind: 'web-only', app };
    return { kind: 'dashboard', app };
  }
  let message: string;
  // The session is tested before the app list, because without a session an empty list does not
  // show that nothing is assigned.
  if (!session) {
    message =
      'Unable to load project session. Try switching project or pull to refresh from Settings.';
  } else if (apps.length === 0) {
    message = 'No applications are assigned to this project. Try switching to another project.';
  } else {
    message = 'Choose an application from the switcher to get started.';
  }
  return {
    kind: 'empty',
    title: session ? 'Select an application' : 'Project not loaded',
    message,
    action: apps.length > 0 ? 'switch-application' : severalProjects ? 'switch-project' : null,
    showSwitch: apps.length > 0,
  };
}
