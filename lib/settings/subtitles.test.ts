/*
 * Checks the small pure helpers behind the settings texts: row subtitles, the user's name and
 * initials, the version line, legal page addresses and the theme mode in use. Each is called with
 * plain values and compared with its final result. Texts pass through the real translations,
 * mostly in English, so a changed wording fails here as well.
 */
import type { Profile } from '@/lib/api/types';
import { translate, type TranslateFn } from '@/lib/i18n';

import { profileInitials } from './initials';
import { legalPageUrl } from './legal-links';
import {
  preferencesSubtitle,
  profileDisplayName,
  projectSubtitle,
  securitySubtitle,
} from './subtitles';
import { themeModeInUse } from './theme-in-use';
import { appVersionFrom, versionLine, type BuildConfig } from './version-line';

const t: TranslateFn = (key, values) => translate('en', key, values);

const PROJECTS = [
  { id: 'p-tower', name: 'Kai Tak Tower B' },
  { id: 'p-depot', name: 'Tseung Kwan O Depot' },
];

describe('projectSubtitle', () => {
  // The columns after the case name are the current project id, the default project id and the
  // expected text.
  it.each<[string, string | null, string | null, string]>([
    [
      'current and a different default',
      'p-tower',
      'p-depot',
      'Current: Kai Tak Tower B · Default: Tseung Kwan O Depot',
    ],
    [
      'current is the default',
      'p-tower',
      'p-tower',
      'Current: Kai Tak Tower B · Default: Kai Tak Tower B',
    ],
    [
      'no current project',
      null,
      'p-depot',
      'Current: Select project · Default: Tseung Kwan O Depot',
    ],
    ['a default the user no longer has', 'p-depot', 'p-removed', 'Current: Tseung Kwan O Depot'],
    ['a current id missing from the list', 'p-removed', null, 'Current: Select project'],
  ])('%s', (_name, current, fallback, expected) => {
    // Both ids are looked up in the list, but a miss is treated differently: an unknown default
    // drops its whole part, while an unknown current project turns into 'Select project'.
    expect(projectSubtitle(PROJECTS, current, fallback, t)).toBe(expected);
  });
});

it('projectSubtitle reads in the chosen language', () => {
  const zh: TranslateFn = (key, values) => translate('zh-Hant', key, values);
  expect(projectSubtitle(PROJECTS, 'p-tower', 'p-depot', zh)).toBe(
    '目前：Kai Tak Tower B · 預設：Tseung Kwan O Depot',
  );
});

describe('row subtitles', () => {
  // 'sepia' has no label of its own, so the raw mode appears in the text instead of an empty one.
  it.each<[string, string]>([
    ['light', 'English · Light'],
    ['system', 'English · System'],
    ['sepia', 'English · sepia'],
  ])('preferences with theme mode %s', (mode, expected) => {
    expect(preferencesSubtitle('en', mode, t)).toBe(expected);
  });

  it('security reads the session kind', () => {
    expect([securitySubtitle(true, t), securitySubtitle(false, t)]).toEqual([
      'Read-only session',
      'Change password',
    ]);
  });
});

describe('who the profile shows', () => {
  // The cast allows a profile with just these two fields; leaving out the second argument makes
  // the e-mail undefined.
  const profile = (full_name: string | null, email?: string) => ({ full_name, email }) as Profile;

  // Initials come from the first two words at most, so 'Lee   Siu Lung' gives 'LS' despite the
  // extra spaces, while the name line keeps its spacing. An e-mail used in place of a name gives
  // one letter.
  it.each<[string, Profile | null, string, string]>([
    ['a name', profile('Chan Tai Man', 'tm.chan@harbourbuild.hk'), 'Chan Tai Man', 'CT'],
    ['one word', profile('Priya', 'priya@harbourbuild.hk'), 'Priya', 'P'],
    [
      'no name',
      profile(null, 'safety.office@harbourbuild.hk'),
      'safety.office@harbourbuild.hk',
      'S',
    ],
    ['neither', profile(null), 'Account', '?'],
    ['no profile yet', null, 'Account', '?'],
    ['a Chinese name', profile('陳 大文'), '陳 大文', '陳大'],
    ['extra spaces', profile('  Lee   Siu Lung '), '  Lee   Siu Lung ', 'LS'],
  ])('%s', (_name, who, name, initials) => {
    expect([profileDisplayName(who, t), profileInitials(who)]).toEqual([name, initials]);
  });

  it('an empty name falls back to the e-mail for the name line', () => {
    // An empty string is not null, so this holds only while the name is tested for being falsy.
    expect(profileDisplayName(profile('', 'ops@harbourbuild.hk'), t)).toBe('ops@harbourbuild.hk');
  });
});

describe('version line', () => {
  // Blank values are trimmed before they are judged: ' ' and '' both count as missing, which gives
  // 1.0.0 and dev. When both platforms carry a build, the iOS one is used, 57 over 40.
  it.each<[string, BuildConfig | null, string]>([
    ['no configuration', null, 'KOVA Mobile v1.0.0 (dev)'],
    ['version only', { version: '2.3.1' }, 'KOVA Mobile v2.3.1 (dev)'],
    [
      'iOS build number first',
      { version: '2.3.1', ios: { buildNumber: '57' }, android: { versionCode: 40 } },
      'KOVA Mobile v2.3.1 (57)',
    ],
    [
      'Android version code next',
      { version: '2.3.1', android: { versionCode: 40 } },
      'KOVA Mobile v2.3.1 (40)',
    ],
    [
      'blank values count as unset',
      { version: ' ', ios: { buildNumber: '' } },
      'KOVA Mobile v1.0.0 (dev)',
    ],
  ])('%s', (_name, buildConfig, expected) => {
    expect(versionLine(appVersionFrom(buildConfig))).toBe(expected);
  });
});

describe('legalPageUrl', () => {
  // A base address with or without a trailing slash must give the same result, with no doubled
  // slash before the path.
  it.each([
    ['https://kova.example.com', 'https://kova.example.com/privacy'],
    ['https://kova.example.com/', 'https://kova.example.com/privacy'],
  ])('%s', (base, expected) => {
    expect(legalPageUrl(base, '/privacy')).toBe(expected);
  });
});

describe('themeModeInUse', () => {
  // The third column is the mode stored on the device. It is the answer only when the profile
  // holds no known mode, so 'sepia' gives way to 'dark'.
  it.each<[string, unknown, 'light' | 'dark' | 'system', string]>([
    ['the profile wins over the device', { color_mode: 'system' }, 'dark', 'system'],
    ['the profile light', { color_mode: 'light' }, 'system', 'light'],
    ['no mode in the profile', { language: 'en' }, 'light', 'light'],
    ['an unknown mode in the profile', { color_mode: 'sepia' }, 'dark', 'dark'],
    ['no settings at all', undefined, 'system', 'system'],
  ])('%s', (_name, settings, stored, expected) => {
    expect(themeModeInUse({ settings } as Pick<Profile, 'settings'>, stored)).toBe(expected);
  });
});
