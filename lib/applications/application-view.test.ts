/*
 * Checks which view the chooser returns for a set of projects, apps, chosen app and session, and
 * when rules are visible. Each case states just the fields that differ from a working baseline:
 * one project, one dashboard app that is chosen, and a session that grants access. The first table
 * covers outcomes decided by projects, access and app type, the second the texts and actions of
 * the empty card.
 */
import type { Project, ProjectApp, ProjectSession } from '@/lib/api/types';

import {
  areRulesVisible,
  chooseApplicationView,
  type ApplicationContext,
} from './application-view';

const tower: Project = { id: 'p1', name: 'Harbour Tower' } as Project;
const depot: Project = { id: 'p2', name: 'Rail Depot' } as Project;
const dashboard: ProjectApp = { id: 'a1', type: 'dashboard', name: 'Site safety' };
const portal: ProjectApp = { id: 'a2', type: 'external_web', name: 'Contractor portal' };
const permits: ProjectApp = { id: 'a3', type: 'permit_to_work', name: 'Permits' };
const cameras: ProjectApp = { id: 'a4', type: 'cctv', name: 'Cameras' };
const session: ProjectSession = {
  permissions: { dashboardApps: { view: true } },
} as ProjectSession;
/**
 * An explicit false is what denies access; a session with no permissions at all still reaches the
 * dashboard in the table below.
 */
const denied: ProjectSession = {
  permissions: { dashboardApps: { view: false } },
} as ProjectSession;

/**
 * Overrides are spread last, so a given null, as in currentAppId: null, replaces the baseline
 * value too.
 */
function context(overrides: Partial<ApplicationContext>): ApplicationContext {
  return { projects: [tower], apps: [dashboard], currentAppId: 'a1', session, ...overrides };
}

describe('chooseApplicationView', () => {
  // The first row keeps the baseline session and app, so it passes only while the project count is
  // checked before both. The cctv row is neither external nor web-only and so falls through to the
  // dashboard kind.
  it.each<[string, Partial<ApplicationContext>, object]>([
    ['no projects, even with a session and app', { projects: [] }, { kind: 'no-projects' }],
    ['access denied with one project', { session: denied }, { kind: 'no-access', action: null }],
    [
      'access denied with several projects',
      { session: denied, projects: [tower, depot] },
      { kind: 'no-access', action: 'switch-project' },
    ],
    ['a dashboard', {}, { kind: 'dashboard', app: dashboard }],
    ['an external app', { apps: [portal], currentAppId: 'a2' }, { kind: 'external', app: portal }],
    ['a web-only app', { apps: [permits], currentAppId: 'a3' }, { kind: 'web-only', app: permits }],
    ['another type', { apps: [cameras], currentAppId: 'a4' }, { kind: 'dashboard', app: cameras }],
    [
      'a session without permissions',
      { session: {} as ProjectSession },
      { kind: 'dashboard', app: dashboard },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(chooseApplicationView(context(overrides))).toEqual(expected);
  });

  // After the overrides come title, message, action and showSwitch. A missing session decides
  // title and message even when the app list is empty, while action and showSwitch follow the app
  // list: with no apps and a single project there is nothing to switch to, so the action is null.
  it.each<[string, Partial<ApplicationContext>, string, string, string | null, boolean]>([
    [
      'no session, no apps, one project',
      { session: null, apps: [] },
      'Project not loaded',
      'Unable to load project session. Try switching project or pull to refresh from Settings.',
      null,
      false,
    ],
    [
      'no session, apps',
      { session: null },
      'Project not loaded',
      'Unable to load project session. Try switching project or pull to refresh from Settings.',
      'switch-application',
      true,
    ],
    [
      'no apps, several projects',
      { apps: [], projects: [tower, depot] },
      'Select an application',
      'No applications are assigned to this project. Try switching to another project.',
      'switch-project',
      false,
    ],
    [
      'apps but none chosen',
      { currentAppId: null },
      'Select an application',
      'Choose an application from the switcher to get started.',
      'switch-application',
      true,
    ],
    [
      'a chosen app no longer listed',
      { currentAppId: 'gone' },
      'Select an application',
      'Choose an application from the switcher to get started.',
      'switch-application',
      true,
    ],
  ])('empty card: %s', (_name, overrides, title, message, action, showSwitch) => {
    expect(chooseApplicationView(context(overrides))).toEqual({
      kind: 'empty',
      title,
      message,
      action,
      showSwitch,
    });
  });

  // The baseline session has no rules entry, which shows that a missing flag hides the rules,
  // whereas a missing dashboardApps flag keeps the applications.
  it.each<[string, ProjectSession | null, boolean]>([
    ['view true', { permissions: { rules: { view: true } } } as ProjectSession, true],
    ['view false', { permissions: { rules: { view: false } } } as ProjectSession, false],
    ['no rules entry', session, false],
    ['no session', null, false],
  ])('rules visible with %s', (_name, s, visible) => {
    expect(areRulesVisible(s)).toBe(visible);
  });
});
