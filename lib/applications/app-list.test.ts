/*
 * Checks how the app list picks icons and captions by type, and how its search filters by name.
 * Types without an entry of their own must fall back to a generic icon and show the raw type as
 * caption.
 */
import type { ProjectApp } from '@/lib/api/types';
import { translate } from '@/lib/i18n';

import { appTypeIcon, appTypeLabelI18n, filterApps } from './app-list';

describe('app list', () => {
  // 'constructor' is also a property every plain object inherits, so a bare lookup in an object
  // table would find a function instead of falling back.
  it.each([
    ['dashboard', 'grid', 'Dashboard'],
    ['external_web', 'globe-outline', 'Opens in browser'],
    ['cctv', 'videocam', 'cctv'],
    ['vr_training', 'headset', 'VR Training (web)'],
    ['permit_to_work', 'document-text', 'Permit to Work (web)'],
    ['digital_asset_tracking', 'cube', 'Digital Assets (web)'],
    ['noise_monitor', 'apps', 'noise_monitor'],
    ['constructor', 'apps', 'constructor'],
  ])('type %s: icon %s, caption %s', (type, icon, english) => {
    expect(appTypeIcon(type)).toBe(icon);
    expect(appTypeLabelI18n(type, (key, params) => translate('en', key, params))).toBe(english);
  });

  it('translates only the browser caption', () => {
    const zh = (type: string) =>
      appTypeLabelI18n(type, (key, params) => translate('zh-Hant', key, params));
    expect(zh('external_web')).toBe(translate('zh-Hant', 'common.opensInBrowser'));
    // Without this line the check above would also pass if the Chinese text were missing and
    // English came back in both places.
    expect(zh('external_web')).not.toBe('Opens in browser');
    expect(zh('dashboard')).toBe('Dashboard');
  });

  const apps: ProjectApp[] = [
    { id: '1', type: 'dashboard', name: 'Tower Crane Monitoring' },
    { id: '2', type: 'dashboard', name: 'Gas Detection' },
    { id: '3', type: 'external_web', name: 'Crane Booking Portal' },
  ];

  // Blank searches keep everything. "  CRANE " matches ids 1 and 3, so surrounding spaces and
  // letter case must not count.
  it.each([
    ['', ['1', '2', '3']],
    ['   ', ['1', '2', '3']],
    ['  CRANE ', ['1', '3']],
    ['gas', ['2']],
    ['scaffold', []],
  ])('search %j keeps %j in list order', (search, ids) => {
    expect(filterApps(apps, search).map((app) => app.id)).toEqual(ids);
  });
});
