/*
 * Checks the pure push rules and the choice of project ID through tables of inputs and expected
 * results. No module is mocked, because each function works on its arguments alone when the
 * sources are passed in.
 */
import { PUSH_PROJECT_WARNING, validatePushProjectConfig } from './push-project-config';
import {
  getRegistrationRetryDelayMs,
  PLACEHOLDER_PUSH_PROJECT_ID,
  shouldEnsureRegistration,
  skipMessage,
  toPermissionStatus,
} from './push-rules';

describe('getRegistrationRetryDelayMs', () => {
  // The delays run out at attempt 3, where null means no further retry. A negative attempt gets
  // the first delay.
  it.each([
    [-1, 2000],
    [0, 2000],
    [1, 5000],
    [2, 15000],
    [3, null],
    [7, null],
  ])('attempt %i waits %p', (attempt, delay) => {
    expect(getRegistrationRetryDelayMs(attempt)).toBe(delay);
  });
});

describe('shouldEnsureRegistration', () => {
  // The one combination that allows registration. Each row below overrides a single field, which
  // shows that every condition is needed by itself.
  const ready = {
    authenticated: true,
    optIn: true,
    permissionStatus: 'granted' as const,
    registerInFlight: false,
    requestInFlight: false,
  };
  it('holds when signed in, opted in, granted and nothing is running', () => {
    expect(shouldEnsureRegistration(ready)).toBe(true);
  });
  it.each([
    { authenticated: false },
    { optIn: false },
    { permissionStatus: 'undetermined' as const },
    { permissionStatus: 'denied' as const },
    { registerInFlight: true },
    { requestInFlight: true },
  ])('not with %o', (change) => {
    expect(shouldEnsureRegistration({ ...ready, ...change })).toBe(false);
  });
});

describe('toPermissionStatus', () => {
  // Only granted and denied pass through; an unfamiliar or missing status becomes undetermined.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['provisional', 'undetermined'],
    [undefined, 'undetermined'],
  ])('%p → %p', (status, mapped) => {
    expect(toPermissionStatus(status)).toBe(mapped);
  });
});

describe('skipMessage', () => {
  // The toString row guards against a plain property lookup, which would find the method inherited
  // from Object.prototype instead of the fallback text.
  it.each([
    [
      'push_project_not_configured',
      'Push is not configured. Set a valid EAS project ID in app.json.',
    ],
    ['api_error', 'Could not register push token with the server.'],
    ['something_else', 'Push registration failed.'],
    ['toString', 'Push registration failed.'],
  ])('%s', (reason, message) => {
    expect(skipMessage(reason)).toBe(message);
  });
});

describe('validatePushProjectConfig', () => {
  const id = '8f14e45f-ceea-467f-a8d5-5d1a7b2c9e10';
  // The padded value in the first row shows that the ID is trimmed and that the build setting wins
  // over the app configuration.
  it.each([
    ['the build setting', { buildSetting: ` ${id} `, appConfig: 'other' }, id],
    ['the app config when the setting is empty', { buildSetting: '  ', appConfig: id }, id],
    ['the app config when the setting is not text', { buildSetting: 7, appConfig: id }, id],
  ])('takes %s', (_label, sources, expected) => {
    expect(validatePushProjectConfig(sources)).toEqual({
      isConfigured: true,
      projectId: expected,
      warning: null,
    });
  });

  // Without the build service flag, an unusable ID gives a warning and does not throw.
  it.each([
    ['nothing', { buildSetting: '', appConfig: undefined }],
    ['the placeholder', { buildSetting: PLACEHOLDER_PUSH_PROJECT_ID, appConfig: undefined }],
    ['a number', { buildSetting: undefined, appConfig: 42 }],
  ])('warns for %s', (_label, sources) => {
    expect(validatePushProjectConfig(sources)).toEqual({
      isConfigured: false,
      projectId: null,
      warning: PUSH_PROJECT_WARNING,
    });
  });

  // The call is wrapped in a function so that Jest can catch the throw.
  it('raises the warning inside a build of the build service', () => {
    expect(() =>
      validatePushProjectConfig({ buildSetting: '', appConfig: null, buildServiceFlag: 'true' }),
    ).toThrow(PUSH_PROJECT_WARNING);
  });
});
