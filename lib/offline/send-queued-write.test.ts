import { AlertWriteError } from '@/lib/alerts/alert-status-update';
import type { Profile } from '@/lib/api/types';
import { translate } from '@/lib/i18n';

import { conflictText } from './conflict-text';
import type { QueuedWrite } from './queued-write';
import { sendQueuedWrite, type QueuedSendDeps } from './send-queued-write';

// An empty client is enough to load the modules, since the sends under test go through the
// functions passed in.
jest.mock('@/lib/supabase', () => ({ supabase: {} }));

const STATUS: QueuedWrite = {
  kind: 'status',
  id: 'w1',
  projectId: 'p-1',
  alertId: 'a-1',
  target: 'resolved',
  patch: { status: 'resolved', resolved_by: 'u-a' },
  queuedAt: '2027-01-04T10:00:00.000Z',
};
const PROFILE: QueuedWrite = {
  kind: 'profile',
  id: 'w3',
  patch: { full_name: 'Sam Lee' },
  queuedAt: '2027-01-04T10:00:02.000Z',
};
const COMMENT: QueuedWrite = {
  kind: 'comment',
  id: 'w2',
  projectId: 'p-1',
  alertId: 'a-1',
  content: 'on site',
  queuedAt: '2027-01-04T10:00:01.000Z',
};

/**
 * The overrides are spread last and replace the default outright, along with its logging. A row
 * that swaps a sender therefore sees no entry for it in calls, even though the swapped function
 * ran.
 */
function deps(change: Partial<QueuedSendDeps> = {}) {
  const calls: string[] = [];
  const all: QueuedSendDeps = {
    readBackendUserId: async () => 'u-a',
    sendAlertStatusUpdate: jest.fn(async () => {
      calls.push('status');
      return true;
    }),
    insertAlertComment: jest.fn(async () => {
      calls.push('comment');
    }),
    readAlertChange: async () => ({ status: 'resolved', by: 'Wong', at: '2027-01-04T10:05:00Z' }),
    // Shows in the outcome whether a change or null was handed over: "taken by Wong" or "taken by
    // nobody".
    conflictMessage: (found) => `taken by ${found?.by ?? 'nobody'}`,
    updateProfile: async () => {
      calls.push('profile');
      return { profile: { id: 'u-a', full_name: 'Sam Lee' } as Profile };
    },
    reachable: () => true,
    setProfile: (profile) => calls.push(`set ${profile.full_name}`),
    ...change,
  };
  return { all, calls };
}

describe('sendQueuedWrite', () => {
  it.each<{
    name: string;
    write: QueuedWrite;
    change: Partial<QueuedSendDeps>;
    outcome: unknown;
    calls: string[];
  }>([
    {
      name: 'sends a comment',
      write: COMMENT,
      change: {},
      outcome: { kind: 'sent' },
      calls: ['comment'],
    },
    {
      name: 'sends a status change',
      write: STATUS,
      change: {},
      outcome: { kind: 'sent' },
      calls: ['status'],
    },
    {
      name: 'saves the profile and takes the one the backend answers',
      write: PROFILE,
      change: {},
      outcome: { kind: 'sent' },
      calls: ['profile', 'set Sam Lee'],
    },
    {
      name: 'keeps a profile save whose request found no connection',
      write: PROFILE,
      change: {
        // A plain Error carries no unreachable flag, so for a profile save the answer of
        // reachable() decides between keeping it and giving up.
        updateProfile: async () => {
          throw new Error('Network request failed');
        },
        reachable: () => false,
      },
      outcome: { kind: 'unreachable' },
      calls: [],
    },
    {
      name: 'gives up on a profile save the backend refused',
      write: PROFILE,
      change: {
        // The same kind of throw with reachable() still true counts as the backend's refusal, and
        // its message is passed on.
        updateProfile: async () => {
          throw new Error('phone is too long');
        },
      },
      outcome: { kind: 'refused', message: 'phone is too long' },
      calls: [],
    },
    {
      name: 'holds it under another session user, sending nothing',
      write: STATUS,
      change: { readBackendUserId: async () => 'u-b' },
      outcome: { kind: 'other-user' },
      calls: [],
    },
    {
      name: 'holds it with nobody signed in',
      write: COMMENT,
      change: {
        // Failing to read the session user is treated like a foreign session: the write is held
        // for its owner, not refused.
        readBackendUserId: async () => {
          throw new AlertWriteError('no user');
        },
      },
      outcome: { kind: 'other-user' },
      calls: [],
    },
    {
      name: 'keeps it when the backend cannot be reached',
      write: COMMENT,
      change: {
        insertAlertComment: async () => {
          // The second argument marks the error as unreachable. Alert writes are judged by that
          // flag and not by reachable(), which stays true in this row.
          throw new AlertWriteError('FetchError: failed', true);
        },
      },
      outcome: { kind: 'unreachable' },
      calls: [],
    },
    {
      name: 'gives up on a refusal with its message',
      write: STATUS,
      change: {
        sendAlertStatusUpdate: async () => {
          // Without the flag the error is final, and its message becomes the refusal's message.
          throw new AlertWriteError('permission denied');
        },
      },
      outcome: { kind: 'refused', message: 'permission denied' },
      calls: [],
    },
    {
      name: 'reports a condition that failed as a conflict naming who changed it',
      write: STATUS,
      change: { sendAlertStatusUpdate: async () => false },
      outcome: { kind: 'conflict', message: 'taken by Wong' },
      calls: [],
    },
    {
      name: 'still reports the conflict when the alert cannot be read',
      write: STATUS,
      change: {
        sendAlertStatusUpdate: async () => false,
        // The update has already answered false, so a failed look-up of who changed the alert must
        // not hide the conflict; it becomes null.
        readAlertChange: async () => {
          throw new Error('offline');
        },
      },
      outcome: { kind: 'conflict', message: 'taken by nobody' },
      calls: [],
    },
  ])('$name', async ({ write, change, outcome, calls }) => {
    const h = deps(change);
    // The write belongs to u-a, the user the default session returns. Errors thrown by the fakes
    // must come back as outcomes, so the promise resolves in every row.
    await expect(sendQueuedWrite(h.all, 'u-a', write)).resolves.toEqual(outcome);
    expect(h.calls).toEqual(calls);
  });
});

describe('conflictText', () => {
  // A date and time without an offset is read as local time. Here and in the change times below,
  // that keeps the expected 10:42 the same in any time zone.
  const clock = { now: Date.parse('2027-01-04T12:00:00'), uses24HourClock: true };
  it.each([
    ['resolved', 'Not saved: Wong resolved this alert at 10:42 while you were offline'],
    ['acknowledged', 'Not saved: Wong acknowledged this alert at 10:42 while you were offline'],
    [
      'false_alarm',
      'Not saved: Wong marked this alert as false alarm at 10:42 while you were offline',
    ],
    ['active', 'Not saved: Wong reopened this alert at 10:42 while you were offline'],
  ])('follows the other user’s change: %s', (status, text) => {
    // Local 10:42 becomes a UTC text, as a backend would give it, and must be shown as 10:42
    // again.
    const at = new Date('2027-01-04T10:42:00').toISOString();
    expect(conflictText({ status, by: 'Wong', at }, 'en', clock)).toBe(text);
  });

  it('names nobody it cannot read, and says so in the user’s language', () => {
    const at = new Date('2027-01-04T10:42:00').toISOString();
    expect(conflictText({ status: 'resolved', by: null, at }, 'en', clock)).toBe(
      'Not saved: Someone else resolved this alert at 10:42 while you were offline',
    );
    expect(conflictText({ status: 'resolved', by: '王', at }, 'zh-Hant', clock)).toBe(
      '未儲存：你離線期間，王 已於 10:42 解決此警報',
    );
    // With no change to read there is neither name nor time to fill in, so the general sentence is
    // expected. It is compared through translate, so rewording it does not break the test.
    expect(conflictText(null, 'zh-Hans', clock)).toBe(
      translate('zh-Hans', 'offline.conflictUnknown'),
    );
  });
});
