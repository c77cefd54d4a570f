/*
 * Checks when edited profile fields count as changed and what a save sends. One shared profile
 * feeds both groups: the dirty cases lay their edits over the fields derived from it, and the body
 * cases merge device choices into its settings.
 */
import type { Profile } from '@/lib/api/types';

import { fieldsFromProfile, isDraftDirty, profileSaveBody } from './profile-draft';

/**
 * The null phone lets a case show that an absent value and empty text compare equal. The
 * dashboard_density key is one that the save does not set itself, so it shows whether stored
 * settings survive.
 */
const profile: Profile = {
  id: 'u-1',
  email: 'manager@kova.local',
  full_name: 'Grace Leung',
  phone: null,
  job_title: 'Site Manager',
  avatar_url: null,
  is_super_admin: false,
  settings: { language: 'en', dashboard_density: 'compact' },
};

describe('isDraftDirty', () => {
  it.each([
    ['the fields as loaded', {}, false],
    ['an absent phone left empty', { phone: '' }, false],
    ['a phone typed in', { phone: '+852 2345 6789' }, true],
    ['a trailing space', { full_name: 'Grace Leung ' }, true],
    ['a cleared job title', { job_title: '' }, true],
  ])('%s: %p', (_case, edits, dirty) => {
    // The edits are spread last, so only the named field can differ from the saved text.
    expect(isDraftDirty(profile, { ...fieldsFromProfile(profile), ...edits })).toBe(dirty);
  });

  it('is never dirty without a profile', () => {
    expect(isDraftDirty(null, { full_name: 'x', phone: '', job_title: '' })).toBe(false);
  });
});

describe('profileSaveBody', () => {
  it('sends the three texts and the settings with the device choices, keeping other keys', () => {
    const body = profileSaveBody(
      profile,
      { full_name: 'Grace Leung', phone: '', job_title: ' Site Manager' },
      { themeMode: 'light', locale: 'zh-Hant', severity: 'high' },
    );
    // The device choices override stored keys, so language goes from 'en' to 'zh-Hant', and the
    // leading space in the job title is kept.
    expect(body).toEqual({
      full_name: 'Grace Leung',
      phone: '',
      job_title: ' Site Manager',
      settings: {
        language: 'zh-Hant',
        dashboard_density: 'compact',
        color_mode: 'light',
        notify_min_severity: 'high',
      },
    });
  });

  it('starts from empty settings when the profile has none', () => {
    const body = profileSaveBody({ ...profile, settings: undefined }, fieldsFromProfile(profile), {
      themeMode: 'system',
      locale: 'en',
      severity: 'all',
    });
    expect(body.settings).toEqual({
      color_mode: 'system',
      language: 'en',
      notify_min_severity: 'all',
    });
  });
});
