import { translate, type TranslateFn } from '@/lib/i18n';

import { settingsNotices, type NoticeInputs, type SettingsNotice } from './notices';
import { pushStatusLine, type PushLineInputs } from './push-status-line';

const t: TranslateFn = (key, values) => translate('en', key, values);

const quiet: NoticeInputs = {
  canViewAlerts: true,
  activeAlerts: 0,
  alertCountState: 'fresh',
  pushAvailable: true,
  pushPermissionStatus: 'granted',
  pushOptIn: true,
};

describe('settingsNotices', () => {
  it.each<[string, Partial<NoticeInputs>, SettingsNotice['kind'][]]>([
    ['nothing to say', {}, []],
    ['open alerts', { activeAlerts: 3 }, ['activeAlerts']],
    ['open alerts the user may not see', { activeAlerts: 3, canViewAlerts: false }, []],
    ['open alerts last known', { activeAlerts: 3, alertCountState: 'stale' }, ['activeAlerts']],
    ['no alerts last known', { activeAlerts: 0, alertCountState: 'stale' }, []],
    ['counts never known', { alertCountState: 'unknown' }, ['alertsUnknown']],
    [
      'counts never known, no alert access',
      { alertCountState: 'unknown', canViewAlerts: false },
      [],
    ],
    ['counts still loading', { alertCountState: 'loading' }, []],
    ['permission denied', { pushPermissionStatus: 'denied' }, ['pushDenied']],
    ['granted but opted out', { pushOptIn: false }, ['pushOff']],
    ['not asked yet and opted out', { pushOptIn: false, pushPermissionStatus: 'undetermined' }, []],
    [
      'no push on this device wins over a denied permission',
      { pushAvailable: false, pushPermissionStatus: 'denied', pushOptIn: false },
      ['pushUnavailable'],
    ],
    [
      'alerts first, then one push notice',
      { activeAlerts: 1, pushPermissionStatus: 'denied', pushOptIn: false },
      ['activeAlerts', 'pushDenied'],
    ],
  ])('%s', (_name, change, expected) => {
    expect(settingsNotices({ ...quiet, ...change }).map((notice) => notice.kind)).toEqual(expected);
  });

  it.each([
    ['fresh', false],
    ['stale', true],
  ] as const)('carries the count of open alerts and whether it is %s', (state, stale) => {
    expect(settingsNotices({ ...quiet, activeAlerts: 12, alertCountState: state })).toEqual([
      { kind: 'activeAlerts', count: 12, stale },
    ]);
  });
});

describe('pushStatusLine', () => {
  const fine: PushLineInputs = {
    pushAvailable: true,
    pushPermissionDenied: false,
    pushRegistrationPending: false,
    pushRegistrationError: null,
  };

  it.each<[string, Partial<PushLineInputs>, string]>([
    ['all well', {}, t('settings.pushDescription')],
    [
      'no push here, whatever else holds',
      { pushAvailable: false, pushPermissionDenied: true, pushRegistrationError: 'x' },
      t('settings.pushUnavailable'),
    ],
    [
      'denied before pending',
      { pushPermissionDenied: true, pushRegistrationPending: true },
      t('settings.pushDeniedInline'),
    ],
    [
      'pending before an error',
      { pushRegistrationPending: true, pushRegistrationError: 'Timed out' },
      t('settings.pushRegistrationPending'),
    ],
    [
      'an error in its own words',
      { pushRegistrationError: 'Push service unreachable' },
      'Push service unreachable',
    ],
  ])('%s', (_name, change, expected) => {
    expect(pushStatusLine({ ...fine, ...change }, t)).toBe(expected);
  });

  it('names the generic preview app in the unavailable text', () => {
    expect(t('settings.pushUnavailable')).toMatch(/\(not Expo Go\)\.$/);
  });
});
