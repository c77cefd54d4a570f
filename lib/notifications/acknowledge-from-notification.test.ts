import type { ProjectSession } from '@/lib/api/types';
import { SESSION_EXPIRED } from '@/lib/api/messages';
import { translate } from '@/lib/i18n';

import { acknowledgeFromNotification, type AcknowledgeDeps } from './acknowledge-from-notification';

/**
 * The smallest session that lets the default case pass: not read-only, and with permission to view
 * notifications.
 */
const ALERTS_VISIBLE: ProjectSession = {
  readOnly: false,
  permissions: { notifications: { view: true } },
};

/**
 * The defaults describe an active alert that may be acknowledged. Overrides are spread last and
 * win, so a replaced sendAlertStatusUpdate no longer writes to sent.
 */
function deps(overrides: Partial<AcknowledgeDeps> = {}) {
  const sent: unknown[] = [];
  const injected: AcknowledgeDeps = {
    fetchProjectSession: jest.fn(async () => ALERTS_VISIBLE),
    fetchAlertStatus: jest.fn(async () => 'active'),
    // With no profile, access is decided by the session alone.
    getProfile: () => null,
    readBackendUserId: async () => 'user-7',
    sendAlertStatusUpdate: jest.fn(async (target) => {
      sent.push(target);
      return true;
    }),
    t: (key, values) => translate('en', key, values),
    ...overrides,
  };
  return { injected, sent };
}

const DATA = { projectId: 'p-1', alertId: 'a-9' };

describe('acknowledgeFromNotification', () => {
  it('sends the conditional acknowledge with the signed-in user as actor', async () => {
    const { injected, sent } = deps();
    await expect(acknowledgeFromNotification(DATA, injected)).resolves.toEqual({
      ok: true,
      message: 'Alert marked as Acknowledged',
    });
    // The timestamp is made during the call, so any string is accepted; the actor must be the id
    // from readBackendUserId. toEqual on the whole list also proves that exactly one update was
    // sent.
    expect(sent).toEqual([
      {
        alertId: 'a-9',
        projectId: 'p-1',
        target: 'acknowledged',
        patch: {
          status: 'acknowledged',
          acknowledged_at: expect.any(String),
          acknowledged_by: 'user-7',
        },
      },
    ]);
  });

  // Each row gives the changed dependency, the notification data and the expected message. The
  // session, permission and status rows stop before the update. In the lost race the update itself
  // returns false, and the user sees the same text as for an alert already handled.
  it.each<[string, Partial<AcknowledgeDeps>, object, string | null]>([
    [
      'a read-only session',
      { fetchProjectSession: async () => ({ ...ALERTS_VISIBLE, readOnly: true }) },
      DATA,
      'Editing is disabled for this session.',
    ],
    [
      'no alert access',
      { fetchProjectSession: async () => ({ permissions: { cctv: { view: true } } }) },
      DATA,
      'No access to alerts',
    ],
    [
      'an alert already handled',
      { fetchAlertStatus: async () => 'acknowledged' },
      DATA,
      'This alert is no longer active.',
    ],
    [
      'an alert the server does not know',
      { fetchAlertStatus: async () => null },
      DATA,
      'Alert not found',
    ],
    ['a notification without an alert', {}, { projectId: 'p-1' }, 'Alert not found'],
    [
      'a race lost to another user',
      { sendAlertStatusUpdate: async () => false },
      DATA,
      'This alert is no longer active.',
    ],
    [
      'a backend refusal',
      {
        // A thrown error ends in the catch of the function under test, so the promise still
        // resolves and carries the error's own text.
        sendAlertStatusUpdate: async () => {
          throw new Error('permission denied for table alerts');
        },
      },
      DATA,
      'permission denied for table alerts',
    ],
    [
      'an unreadable sign-in',
      {
        // The user id is read before the patch is built, so this failure leaves nothing sent.
        readBackendUserId: async () => {
          throw new Error('Your sign-in could not be confirmed. Sign in again, then retry.');
        },
      },
      DATA,
      'Your sign-in could not be confirmed. Sign in again, then retry.',
    ],
    [
      'an expired session',
      {
        // An expired session gives a null message: the sign-out that follows already tells the
        // user.
        fetchProjectSession: async () => {
          throw new Error(SESSION_EXPIRED);
        },
      },
      DATA,
      null,
    ],
  ])('refuses %s with its reason', async (_label, overrides, data, message) => {
    const { injected, sent } = deps(overrides);
    await expect(acknowledgeFromNotification(data, injected)).resolves.toEqual({
      ok: false,
      message,
    });
    // No write leaves before a check refuses (the two update rows replace the recorder).
    expect(sent).toEqual([]);
  });

  it('lets a super admin act without the alert permission', async () => {
    const { injected, sent } = deps({
      // The permissions are empty, so isSuperAdmin alone has to open the way to the update.
      fetchProjectSession: async () => ({ isSuperAdmin: true, permissions: {} }),
    });
    await expect(acknowledgeFromNotification(DATA, injected)).resolves.toMatchObject({ ok: true });
    expect(sent).toHaveLength(1);
  });
});
