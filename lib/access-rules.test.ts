import type { Profile, ProjectSession } from '@/lib/api/types';

import {
  canViewAlertTab,
  canViewApplicationTab,
  canViewCctvTab,
  isMainTabRoute,
  isSuperAdminUser,
  isTabVisible,
} from './access-rules';

// Server JSON does not always match the declared types; the rules must read what actually arrives.
const profile = (isSuperAdmin: unknown): Profile =>
  ({
    id: 'u1',
    full_name: null,
    phone: null,
    job_title: null,
    avatar_url: null,
    is_super_admin: isSuperAdmin,
  }) as Profile;
const session = (value: unknown): ProjectSession => value as ProjectSession;
const view = (flags: Record<string, unknown>): ProjectSession =>
  session({
    permissions: Object.fromEntries(Object.entries(flags).map(([area, v]) => [area, { view: v }])),
  });

const user = profile(false);
const admin = profile(true);

type Case = [string, ProjectSession | null | undefined, Profile | null | undefined];

// Expected visibility per case: [application, cctv, alert].
const cases: [...Case, [boolean, boolean, boolean]][] = [
  ['no session, plain user', null, user, [true, false, false]],
  ['undefined session, no profile', undefined, undefined, [true, false, false]],
  ['no session, super-admin profile', null, admin, [true, true, true]],
  ['empty session, super-admin profile', session({}), admin, [true, true, true]],
  ['session super admin', session({ isSuperAdmin: true }), user, [true, true, true]],
  [
    'session super admin beats false flags',
    session({ isSuperAdmin: true, ...view({ applications: false, cctv: false }) }),
    null,
    [true, true, true],
  ],
  ['profile flag "true" string', null, profile('true'), [true, false, false]],
  ['profile flag 1', null, profile(1), [true, false, false]],
  ['session flag "true" string', session({ isSuperAdmin: 'true' }), user, [true, false, false]],
  ['empty session', session({}), user, [true, false, false]],
  ['null permissions', session({ permissions: null }), user, [true, false, false]],
  ['permissions not an object', session({ permissions: 'all' }), user, [true, false, false]],
  ['area null', session({ permissions: { cctv: null } }), user, [true, false, false]],
  ['area without view', session({ permissions: { cctv: {} } }), user, [true, false, false]],
  ['cctv false', view({ cctv: false }), user, [true, false, false]],
  ['cctv true', view({ cctv: true }), user, [true, true, false]],
  ['cctv "true" string', view({ cctv: 'true' }), user, [true, false, false]],
  ['applications false', view({ applications: false }), user, [false, false, false]],
  ['dashboardApps false', view({ dashboardApps: false }), user, [false, false, false]],
  [
    'applications false, dashboardApps true',
    view({ applications: false, dashboardApps: true }),
    user,
    [false, false, false],
  ],
  ['applications "false" string', view({ applications: 'false' }), user, [true, false, false]],
  ['applications 0', view({ applications: 0 }), user, [true, false, false]],
  ['notifications true', view({ notifications: true }), user, [true, false, true]],
  [
    'rules true, notifications false',
    view({ rules: true, notifications: false }),
    user,
    [true, false, true],
  ],
  [
    'notifications and rules false',
    view({ rules: false, notifications: false }),
    user,
    [true, false, false],
  ],
  ['notifications 1', view({ notifications: 1 }), user, [true, false, false]],
  [
    'everything granted',
    view({ applications: true, dashboardApps: true, cctv: true, notifications: true }),
    user,
    [true, true, true],
  ],
];

describe('tab rules', () => {
  it.each(cases)('%s', (_, s, p, [application, cctv, alert]) => {
    expect({
      application: canViewApplicationTab(s, p),
      cctv: canViewCctvTab(s, p),
      alert: canViewAlertTab(s, p),
    }).toEqual({ application, cctv, alert });
  });

  it.each(cases)(
    'isTabVisible agrees with the rules: %s',
    (_, s, p, [application, cctv, alert]) => {
      expect({
        application: isTabVisible('application', s, p),
        cctv: isTabVisible('cctv', s, p),
        alert: isTabVisible('alert', s, p),
        setting: isTabVisible('setting', s, p),
      }).toEqual({ application, cctv, alert, setting: true });
    },
  );

  it.each(['settings', 'alerts', 'index', '', 'Application', 'toString', 'constructor'])(
    'isTabVisible(%j) is false even for a super admin',
    (tab) => {
      expect(isTabVisible(tab, session({ isSuperAdmin: true }), admin)).toBe(false);
    },
  );
});

describe('isSuperAdminUser', () => {
  it.each<[string, Profile | null, ProjectSession | null, boolean]>([
    ['profile true', admin, null, true],
    ['session true', null, session({ isSuperAdmin: true }), true],
    ['both false', user, session({ isSuperAdmin: false }), false],
    ['nothing', null, null, false],
    ['profile "true" string', profile('true'), null, false],
    ['session 1', null, session({ isSuperAdmin: 1 }), false],
  ])('%s', (_, p, s, expected) => {
    expect(isSuperAdminUser(p, s)).toBe(expected);
  });
});

describe('isMainTabRoute', () => {
  it.each<[string, boolean]>([
    ['application/index', true],
    ['alert/index', true],
    ['cctv/index', true],
    ['setting/index', true],
    ['alert/[alertId]', false],
    ['application/switch', false],
    ['alert/[alertId]/index', false],
    ['index', false],
    ['setting', false],
    ['setting/index.tsx', false],
  ])('%s gives %s', (route, expected) => {
    expect(isMainTabRoute(route)).toBe(expected);
  });
});
