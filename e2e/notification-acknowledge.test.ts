// The acknowledge button of an alert notification, run against the local backend: the same
// checks and conditional update the phone makes, and the row they leave in the database.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createMobileClient } from '../lib/api/client';
import { updateAlertStatus } from '../lib/alerts/alert-status-update';
import { translate } from '../lib/i18n/translate';
import {
  acknowledgeFromNotification,
  type AcknowledgeDeps,
} from '../lib/notifications/acknowledge-from-notification';
import { DEMO_ACCOUNTS, type DemoAccount } from '../devserver/seed/demo-accounts';
import { accessToken, signIn, startTestBackend, type TestBackend } from '../devserver/test/harness';

const PROJECT = 'harbour-tower';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ dev: true });
});

after(() => backend.stop());

async function raiseAlert(): Promise<string> {
  const res = await fetch(`${backend.url}/dev/raise-alert`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${backend.serviceKey}`,
      apikey: backend.serviceKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ projectId: PROJECT, severity: 'high', type: 'Missing Hard Hat' }),
  });
  assert.equal(res.status, 201, await res.clone().text());
  return ((await res.json()) as { id: string }).id;
}

async function alertRow(id: string) {
  const { rows } = await backend.ctx.db.query<{
    status: string;
    acknowledged_by: string | null;
    acknowledged_at: string | null;
  }>('select status, acknowledged_by, acknowledged_at from public.alerts where id = $1', [id]);
  return rows[0];
}

// The phone's dependencies, bound to one signed-in user.
function phoneOf(supabase: SupabaseClient): AcknowledgeDeps {
  const api = createMobileClient({
    baseUrl: backend.url,
    getAccessToken: () => accessToken(supabase),
    onSessionExpired: async () => {},
  });
  return {
    fetchProjectSession: api.fetchProjectSession,
    fetchAlertStatus: async (projectId, alertId) => {
      const answer = await api.fetchAlertDetail<{ alert?: { status?: string } }>(
        projectId,
        alertId,
      );
      return answer.alert?.status ?? null;
    },
    getProfile: () => null,
    readBackendUserId: async () => {
      const { data } = await supabase.auth.getUser();
      if (!data.user) throw new Error('no user');
      return data.user.id;
    },
    sendAlertStatusUpdate: (target) => updateAlertStatus(supabase, target),
    t: (key, values) => translate('en', key, values),
  };
}

async function press(account: DemoAccount, alertId: string) {
  const supabase = await signIn(backend, account.email, account.password);
  const { data } = await supabase.auth.getUser();
  const outcome = await acknowledgeFromNotification(
    { projectId: PROJECT, alertId },
    phoneOf(supabase),
  );
  return { outcome, userId: data.user?.id };
}

describe('acknowledge from a notification', () => {
  it('acknowledges an active alert as the signed-in user', async () => {
    const id = await raiseAlert();
    const { outcome, userId } = await press(DEMO_ACCOUNTS.siteManager, id);
    assert.deepEqual(outcome, { ok: true, message: 'Alert marked as Acknowledged' });
    const row = await alertRow(id);
    assert.equal(row.status, 'acknowledged');
    assert.equal(row.acknowledged_by, userId);
    assert.ok(row.acknowledged_at);
  });

  for (const [label, account, reason] of [
    ['a read-only viewer', DEMO_ACCOUNTS.viewer, 'Editing is disabled for this session.'],
    ['a member without alert access', DEMO_ACCOUNTS.noAlerts, 'No access to alerts'],
  ] as const) {
    it(`refuses ${label} and leaves the row active`, async () => {
      const id = await raiseAlert();
      const { outcome } = await press(account, id);
      assert.deepEqual(outcome, { ok: false, message: reason });
      assert.deepEqual(await alertRow(id), {
        status: 'active',
        acknowledged_by: null,
        acknowledged_at: null,
      });
    });
  }

  it('refuses an alert someone already acknowledged and keeps their name on it', async () => {
    const id = await raiseAlert();
    const first = await press(DEMO_ACCOUNTS.siteManager, id);
    const before = await alertRow(id);
    const { outcome } = await press(DEMO_ACCOUNTS.superAdmin, id);
    assert.deepEqual(outcome, { ok: false, message: 'This alert is no longer active.' });
    assert.deepEqual(await alertRow(id), before);
    assert.equal(before.acknowledged_by, first.userId);
  });
});
