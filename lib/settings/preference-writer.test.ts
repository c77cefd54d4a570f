import type { Profile, ProfilePatch } from '@/lib/api/types';

import { createPreferenceWriter } from './preference-writer';
import { profileSeverity, settingsWith } from './profile-settings';

const baseProfile: Profile = {
  id: 'u1',
  email: 'site.lead@harbourbuild.hk',
  full_name: 'Wong Ka Ming',
  phone: null,
  job_title: 'Site safety lead',
  avatar_url: null,
  is_super_admin: false,
  settings: { dashboard_layout: 'compact', language: 'en' },
};

// A server that stores whatever settings object it is sent and answers the stored profile.
function fakeServer(initial: Profile) {
  let stored = initial;
  const sent: ProfilePatch[] = [];
  const pending: (() => void)[] = [];
  let failNext = false;
  const updateProfile = (patch: ProfilePatch) => {
    sent.push(patch);
    const fail = failNext;
    failNext = false;
    return new Promise<{ profile?: Profile }>((resolve, reject) => {
      pending.push(() => {
        if (fail) return reject(new Error('network down'));
        stored = { ...stored, settings: patch.settings ?? stored.settings };
        resolve({ profile: stored });
      });
    });
  };
  return {
    sent,
    updateProfile,
    failNextWrite: () => {
      failNext = true;
    },
    answerNext: () => pending.shift()?.(),
    pendingCount: () => pending.length,
    stored: () => stored,
  };
}

function setup(profile: Profile | null = baseProfile) {
  const server = fakeServer(profile ?? baseProfile);
  let storeProfile = profile;
  const write = createPreferenceWriter({
    getProfile: () => storeProfile,
    setProfile: (next) => {
      storeProfile = next;
    },
    updateProfile: server.updateProfile,
  });
  return { server, write, storeProfile: () => storeProfile };
}

// Lets queued promise callbacks run until the writer has sent what it is going to send.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('settingsWith', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'keeps keys the app does not read',
      { dashboard_layout: 'compact', language: 'en' },
      { dashboard_layout: 'compact', language: 'zh-Hant' },
    ],
    ['starts from nothing when there are no settings', undefined, { language: 'zh-Hant' }],
    ['treats a stored array as no settings', ['en'], { language: 'zh-Hant' }],
    ['treats a stored text as no settings', 'en', { language: 'zh-Hant' }],
  ])('%s', (_name, settings, expected) => {
    const profile = { settings } as Pick<Profile, 'settings'>;
    expect(settingsWith(profile, 'language', 'zh-Hant')).toEqual(expected);
  });

  it('does not change the profile it reads', () => {
    const profile = { settings: { color_mode: 'dark' } };
    settingsWith(profile, 'color_mode', 'light');
    expect(profile.settings).toEqual({ color_mode: 'dark' });
  });
});

describe('profileSeverity', () => {
  it.each<[unknown, string | null]>([
    ['all', 'all'],
    ['high', 'high'],
    ['critical', 'critical'],
    ['HIGH', null],
    ['medium', null],
    [3, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(profileSeverity({ settings: { notify_min_severity: value } })).toBe(expected);
  });
});

describe('createPreferenceWriter', () => {
  it('sends the whole settings object with one key replaced and stores the answer', async () => {
    const { server, write, storeProfile } = setup();
    const done = write('color_mode', 'light');
    await settle();
    server.answerNext();
    await done;
    expect(server.sent).toEqual([
      { settings: { dashboard_layout: 'compact', language: 'en', color_mode: 'light' } },
    ]);
    expect(storeProfile()?.settings).toEqual(server.stored().settings);
  });

  it('builds a quick second choice on the answer to the first, so neither undoes the other', async () => {
    const { server, write, storeProfile } = setup();
    const first = write('language', 'zh-Hant');
    const second = write('notify_min_severity', 'critical');
    await settle();
    // The second write waits for the first answer rather than racing it.
    expect(server.pendingCount()).toBe(1);
    server.answerNext();
    await first;
    await settle();
    server.answerNext();
    await second;
    expect(server.sent[1]).toEqual({
      settings: {
        dashboard_layout: 'compact',
        language: 'zh-Hant',
        notify_min_severity: 'critical',
      },
    });
    expect(storeProfile()?.settings).toEqual({
      dashboard_layout: 'compact',
      language: 'zh-Hant',
      notify_min_severity: 'critical',
    });
  });

  it('drops a failed write silently, keeps the old profile, and still sends the next one', async () => {
    const { server, write, storeProfile } = setup();
    server.failNextWrite();
    const failed = write('color_mode', 'light');
    await settle();
    server.answerNext();
    await expect(failed).resolves.toBeUndefined();
    expect(storeProfile()).toBe(baseProfile);

    const next = write('language', 'zh-Hans');
    await settle();
    server.answerNext();
    await next;
    expect(server.sent[1]).toEqual({
      settings: { dashboard_layout: 'compact', language: 'zh-Hans' },
    });
    expect(storeProfile()?.settings?.language).toBe('zh-Hans');
  });

  it('sends nothing while no profile is loaded', async () => {
    const { server, write } = setup(null);
    await write('language', 'en');
    expect(server.sent).toEqual([]);
  });
});
