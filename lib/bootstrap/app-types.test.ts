import {
  appTypeLabel,
  isMobileRenderableApp,
  isWebOnlyApp,
  MOBILE_APP_TYPES,
  pickDefaultMobileApp,
  WEB_ONLY_APP_TYPES,
} from './app-types';
import { buildWebAppUrl, webAppUrl } from './web-app-url';
import { config } from '@/lib/config';

describe('application type catalogue', () => {
  it('keeps the groups in order', () => {
    expect(MOBILE_APP_TYPES).toEqual(['dashboard', 'external_web']);
    expect(WEB_ONLY_APP_TYPES).toEqual(['vr_training', 'permit_to_work', 'digital_asset_tracking']);
  });

  it.each([
    ['dashboard', true, false, 'Dashboard'],
    ['external_web', true, false, 'Opens in browser'],
    ['vr_training', false, true, 'VR Training (web)'],
    ['permit_to_work', false, true, 'Permit to Work (web)'],
    ['digital_asset_tracking', false, true, 'Digital Assets (web)'],
    ['cctv', false, false, 'cctv'],
    ['something_new', false, false, 'something_new'],
    ['constructor', false, false, 'constructor'],
    ['', false, false, ''],
  ])('%s: mobile %s, web only %s, label %s', (type, mobile, webOnly, label) => {
    expect(isMobileRenderableApp(type)).toBe(mobile);
    expect(isWebOnlyApp(type)).toBe(webOnly);
    expect(appTypeLabel(type)).toBe(label);
  });
});

describe('pickDefaultMobileApp', () => {
  const app = (id: string, type: string) => ({ id, type, name: id });

  it.each([
    [
      'dashboard beats an earlier external page',
      [app('X', 'external_web'), app('Y', 'dashboard')],
      'Y',
    ],
    ['first dashboard of several', [app('D1', 'dashboard'), app('D2', 'dashboard')], 'D1'],
    ['external page beats web-only', [app('Z', 'vr_training'), app('X', 'external_web')], 'X'],
    ['web-only alone is still taken', [app('Z', 'vr_training')], 'Z'],
    ['unknown types: the first', [app('C', 'cctv'), app('Q', 'other')], 'C'],
  ])('%s', (_case, apps, expected) => {
    expect(pickDefaultMobileApp(apps)?.id).toBe(expected);
  });

  it('gives none for no applications', () => {
    expect(pickDefaultMobileApp([])).toBeNull();
  });
});

describe('webAppUrl', () => {
  it.each([
    ['https://kova.example', 'P', 'Q', 'https://kova.example/projects/P/apps/Q'],
    ['https://kova.example/', 'P', 'Q', 'https://kova.example/projects/P/apps/Q'],
    ['https://kova.example//', 'P', 'Q', 'https://kova.example//projects/P/apps/Q'],
    [
      'http://127.0.0.1:3000',
      'p 1',
      'a/../b',
      'http://127.0.0.1:3000/projects/p%201/apps/a%2F..%2Fb',
    ],
    ['', 'P', 'Q', null],
    ['/', 'P', 'Q', null],
  ])('base %j, project %j, app %j', (base, projectId, appId, expected) => {
    expect(buildWebAppUrl(base, projectId, appId)).toBe(expected);
  });

  it('uses the configured API base URL', () => {
    expect(webAppUrl('P', 'Q')).toBe(buildWebAppUrl(config.apiBaseUrl, 'P', 'Q'));
    expect(webAppUrl('P', 'Q')).toMatch(/\/projects\/P\/apps\/Q$/);
  });
});
