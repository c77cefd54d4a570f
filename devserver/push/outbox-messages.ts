import type { Queryable } from '../db/database';
import type { PushMessage } from './alert-message';

export type ClaimedMessage = {
  id: string;
  registrationId: string;
  message: PushMessage;
  /** Attempts so far, this one included. */
  attempts: number;
  queuedAt: Date;
};

type ClaimedRow = {
  id: string;
  registration_id: string;
  message: PushMessage | string;
  attempts: number;
  queued_at: Date | string;
  dropped: string | null;
};

const iso = (at: Date) => at.toISOString();

/**
 * Takes up to `limit` due messages for one request, leased for `leaseMs`: a process that dies
 * holding them leaves them to whoever looks after the lease. Messages whose phone no longer
 * should hear them (registration paused, its session gone, or a reminder of an alert handled
 * meanwhile) are cancelled here instead.
 */
export async function claimDueMessages(
  db: Queryable,
  now: Date,
  leaseMs: number,
  limit: number,
): Promise<ClaimedMessage[]> {
  const { rows } = await db.query<ClaimedRow>(
    `with due as (
       select id from kova_internal.push_messages
        where state = 'queued' and next_attempt_at <= $1::timestamptz
          and (leased_until is null or leased_until <= $1::timestamptz)
        order by next_attempt_at, id
        limit $3
        for update skip locked
     ), judged as (
       select m.id,
              case
                when not r.enabled then 'registration paused'
                when not exists (select 1 from auth.sessions s
                                 where s.id = r.session_id and s.user_id = r.user_id)
                  then 'no live session'
                when m.repeat_no > 0 and a.status <> 'active' then 'alert ' || a.status
                when m.notice_id is not null and a.status not in ('active', 'acknowledged')
                  then 'alert ' || a.status
              end as dropped
         from due
         join kova_internal.push_messages m on m.id = due.id
         join public.push_registrations r on r.id = m.registration_id
         join public.alerts a on a.id = m.alert_id
     )
     update kova_internal.push_messages m
        set leased_until = case when j.dropped is null
                                then $1::timestamptz + make_interval(secs => $2::float8 / 1000) end,
            attempts = m.attempts + case when j.dropped is null then 1 else 0 end,
            state = case when j.dropped is null then m.state else 'cancelled' end,
            error = coalesce(j.dropped, m.error)
       from judged j
      where m.id = j.id
     returning m.id::text, m.registration_id, m.message, m.attempts, m.queued_at, j.dropped`,
    [iso(now), leaseMs, limit],
  );
  return rows
    .filter((row) => row.dropped === null)
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((row) => ({
      id: row.id,
      registrationId: row.registration_id,
      message:
        typeof row.message === 'string' ? (JSON.parse(row.message) as PushMessage) : row.message,
      attempts: row.attempts,
      queuedAt: new Date(row.queued_at),
    }));
}

export type Settled =
  | { id: string; kind: 'sent'; ticketId: string | null }
  | { id: string; kind: 'retry'; reason: string; at: Date }
  | { id: string; kind: 'failed'; reason: string };

/** Records what came of the attempts; a sent message with a ticket waits for its receipt. */
export async function settleMessages(
  db: Queryable,
  now: Date,
  receiptDelayMs: number,
  settled: readonly Settled[],
): Promise<void> {
  if (settled.length === 0) return;
  await db.query(
    `update kova_internal.push_messages m
        set state = case u.kind when 'sent' then 'sent' when 'failed' then 'failed' else 'queued' end,
            leased_until = null,
            next_attempt_at = coalesce(u.retry_at, m.next_attempt_at),
            sent_at = case when u.kind = 'sent' then $5::timestamptz else m.sent_at end,
            ticket_id = case when u.kind = 'sent' then u.ticket_id else m.ticket_id end,
            receipt_due_at = case when u.kind = 'sent' and u.ticket_id is not null
                                  then $5::timestamptz + make_interval(secs => $6::float8 / 1000) end,
            error = u.reason
       from unnest($1::bigint[], $2::text[], $3::text[], $4::timestamptz[], $7::text[])
         as u (id, kind, ticket_id, retry_at, reason)
      where m.id = u.id and m.state = 'queued'`,
    [
      settled.map((s) => s.id),
      settled.map((s) => s.kind),
      settled.map((s) => (s.kind === 'sent' ? s.ticketId : null)),
      settled.map((s) => (s.kind === 'retry' ? iso(s.at) : null)),
      iso(now),
      receiptDelayMs,
      settled.map((s) => (s.kind === 'sent' ? null : s.reason)),
    ],
  );
}

export async function removeRegistrations(db: Queryable, ids: readonly string[]): Promise<number> {
  if (ids.length === 0) return 0;
  const { rows } = await db.query(
    'delete from public.push_registrations where id = any($1::uuid[]) returning id',
    [ids],
  );
  return rows.length;
}

export type ClaimedReceipt = {
  id: string;
  ticketId: string;
  registrationId: string;
  attempts: number;
};

/** Takes tickets whose receipts are due; their due time moves on by `leaseMs` meanwhile. */
export async function claimDueReceipts(
  db: Queryable,
  now: Date,
  leaseMs: number,
  limit: number,
): Promise<ClaimedReceipt[]> {
  const { rows } = await db.query<{
    id: string;
    ticket_id: string;
    registration_id: string;
    receipt_attempts: number;
  }>(
    `update kova_internal.push_messages m
        set receipt_due_at = $1::timestamptz + make_interval(secs => $2::float8 / 1000),
            receipt_attempts = m.receipt_attempts + 1
      where m.id in (
        select id from kova_internal.push_messages
         where receipt_due_at <= $1::timestamptz and ticket_id is not null
         order by receipt_due_at, id
         limit $3
         for update skip locked)
     returning m.id::text, m.ticket_id, m.registration_id, m.receipt_attempts`,
    [iso(now), leaseMs, limit],
  );
  return rows.map((row) => ({
    id: row.id,
    ticketId: row.ticket_id,
    registrationId: row.registration_id,
    attempts: row.receipt_attempts,
  }));
}

export type ReceiptSettled =
  | { id: string; kind: 'ok' }
  | { id: string; kind: 'error'; reason: string }
  | { id: string; kind: 'missing' }
  | { id: string; kind: 'later'; at: Date };

export async function settleReceipts(db: Queryable, settled: readonly ReceiptSettled[]) {
  if (settled.length === 0) return;
  await db.query(
    `update kova_internal.push_messages m
        set receipt_status = case when u.kind = 'later' then null else u.kind end,
            receipt_due_at = u.later_at,
            state = case when u.kind = 'error' then 'failed' else m.state end,
            error = case when u.kind = 'error' then u.reason else m.error end
       from unnest($1::bigint[], $2::text[], $3::timestamptz[], $4::text[])
         as u (id, kind, later_at, reason)
      where m.id = u.id`,
    [
      settled.map((s) => s.id),
      settled.map((s) => s.kind),
      settled.map((s) => (s.kind === 'later' ? iso(s.at) : null)),
      settled.map((s) => (s.kind === 'error' ? s.reason : null)),
    ],
  );
}

/** The earliest time any queued work falls due, whoever holds it now. */
export async function nextDueAt(db: Queryable, withReceipts: boolean): Promise<Date | null> {
  const { rows } = await db.query<{ at: Date | string | null }>(
    `select least(
       (select min(due_at) from kova_internal.push_plans),
       (select min(due_at) from kova_internal.push_notices),
       (select min(due_at) from kova_internal.escalation_steps),
       (select min(greatest(next_attempt_at, coalesce(leased_until, next_attempt_at)))
          from kova_internal.push_messages where state = 'queued'),
       case when $1 then (select min(receipt_due_at) from kova_internal.push_messages) end
     ) as at`,
    [withReceipts],
  );
  return rows[0]?.at ? new Date(rows[0].at) : null;
}

export type OutboxEntry = PushMessage & {
  id: number;
  /** When it was queued. */
  at: string;
  alertId: string;
  repeat: number;
  state: 'queued' | 'sent' | 'failed' | 'cancelled';
  attempts: number;
  nextAttemptAt: string | null;
  sentAt: string | null;
  error: string | null;
  receipt: 'ok' | 'error' | 'missing' | null;
};

type OutboxRow = {
  id: number;
  alert_id: string;
  repeat_no: number;
  message: PushMessage | string;
  state: OutboxEntry['state'];
  attempts: number;
  queued_at: Date | string;
  next_attempt_at: Date | string;
  sent_at: Date | string | null;
  error: string | null;
  receipt_status: OutboxEntry['receipt'];
};

const isoOrNull = (at: Date | string | null) => (at === null ? null : new Date(at).toISOString());

/** The newest messages with their state, oldest first, for the dev route. */
export async function listOutbox(db: Queryable, limit = 1000): Promise<OutboxEntry[]> {
  const { rows } = await db.query<OutboxRow>(
    `select * from (
       select id::int, alert_id, repeat_no, message, state, attempts, queued_at, next_attempt_at,
              sent_at, error, receipt_status
         from kova_internal.push_messages order by id desc limit $1
     ) newest order by id`,
    [limit],
  );
  return rows.map((row) => ({
    ...(typeof row.message === 'string' ? (JSON.parse(row.message) as PushMessage) : row.message),
    id: row.id,
    at: new Date(row.queued_at).toISOString(),
    alertId: row.alert_id,
    repeat: row.repeat_no,
    state: row.state,
    attempts: row.attempts,
    nextAttemptAt: row.state === 'queued' ? isoOrNull(row.next_attempt_at) : null,
    sentAt: isoOrNull(row.sent_at),
    error: row.error,
    receipt: row.receipt_status,
  }));
}

/** Forgets settled messages older than `keepMs` whose receipts are read. */
export async function pruneOutbox(db: Queryable, now: Date, keepMs: number): Promise<void> {
  await db.query(
    `delete from kova_internal.push_messages
      where state <> 'queued' and receipt_due_at is null
        and queued_at < $1::timestamptz - make_interval(secs => $2::float8 / 1000)`,
    [iso(now), keepMs],
  );
}

export async function clearOutbox(db: Queryable): Promise<void> {
  await db.query('delete from kova_internal.push_messages');
}
