import assert from 'node:assert/strict';

import { createUser } from '../auth/users';
import { apiCall } from './api-requests';
import { accessToken, signIn, type TestBackend } from './harness';

export const SITE = { id: 'site', name: 'Quay Site' };
export const PASSWORD = 'push-outbox-1';

export const phoneOf = (name: string) => `ExponentPushToken[${name}]`;

/** A project whose members, each signed in, registered one phone named after them. */
export async function loadCrew(backend: TestBackend, names: readonly string[]): Promise<void> {
  const db = backend.ctx.db;
  await db.query('insert into public.projects (id, name) values ($1, $2)', [SITE.id, SITE.name]);
  for (const name of names) {
    const email = `${name}@quay.test`;
    const { id } = await createUser(db, { email, password: PASSWORD, fullName: name });
    await db.query(
      `insert into public.project_members (project_id, user_id, permissions)
       values ($1, $2, '{"notifications":{"view":true}}'::jsonb)`,
      [SITE.id, id],
    );
    const supabase = await signIn(backend, email, PASSWORD);
    const registered = await apiCall(backend, await accessToken(supabase), '/push/register', {
      method: 'POST',
      body: { expo_push_token: phoneOf(name), platform: 'android', enabled: true },
    });
    assert.equal(registered.status, 200, name);
  }
}

/** An alert inserted straight into the table, as the platform's services do. */
export async function insertAlert(
  backend: TestBackend,
  fields: { type?: string; severity?: string; triggered_at?: string } = {},
): Promise<string> {
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `insert into public.alerts (project_id, type, severity, zone, triggered_at)
     values ($1, $2, $3, 'Zone A', coalesce($4::timestamptz, now())) returning id`,
    [SITE.id, fields.type ?? 'Missing PPE', fields.severity ?? 'high', fields.triggered_at ?? null],
  );
  return rows[0].id;
}

export type MessageState = {
  to: string;
  repeat_no: number;
  state: string;
  attempts: number;
  error: string | null;
  receipt_status: string | null;
};

export async function messagesOf(backend: TestBackend, alertId: string): Promise<MessageState[]> {
  const { rows } = await backend.ctx.db.query<MessageState>(
    `select message->>'to' as to, repeat_no, state, attempts, error, receipt_status
       from kova_internal.push_messages where alert_id = $1 order by repeat_no, message->>'to'`,
    [alertId],
  );
  return rows;
}

/** Whether the alert has exactly `count` messages, every one passing the test. */
export async function allMessages(
  backend: TestBackend,
  alertId: string,
  count: number,
  test: (state: MessageState) => boolean,
): Promise<boolean> {
  const states = await messagesOf(backend, alertId);
  return states.length === count && states.every(test);
}

/** Polls state the server keeps until the condition holds, or fails. */
export async function eventually(
  test: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
