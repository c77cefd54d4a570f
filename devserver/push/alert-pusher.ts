import type { BackendContext } from '../context';
import { CHANGE_CHANNEL, readAnnouncement } from '../db/change-channel';
import { retryPause, receiptFailure, type RetryPolicy, ticketVerdict } from './delivery-rules';
import {
  type ClaimedMessage,
  type ClaimedReceipt,
  claimDueMessages,
  claimDueReceipts,
  nextDueAt,
  pruneOutbox,
  removeRegistrations,
  type ReceiptSettled,
  type Settled,
  settleMessages,
  settleReceipts,
} from './outbox-messages';
import { escalateDue, planDueNotices } from './notices';
import { planDuePushes } from './outbox-plans';
import {
  fetchReceipts,
  postToRelay,
  RECEIPT_BATCH_LIMIT,
  receiptsUrl,
  RELAY_BATCH_LIMIT,
  type RelayTarget,
} from './relay';

// Plans taken per transaction; a bulk insert of many alerts is planned in rounds.
const PLAN_BATCH = 500;
// Requests open at once to the relay, as the push service's own sender libraries keep it.
/** @internal Exported for its tests. */
export const RELAY_CONCURRENCY = 6;
// A receipt the service still has not got after this many asks is recorded as missing.
const RECEIPT_ASKS = 5;
// Settled messages are kept this long for the dev route and for anyone looking, then forgotten.
const KEEP_SETTLED_MS = 24 * 3600_000;
const PRUNE_EVERY_MS = 10 * 60_000;
const MIN_PAUSE_MS = 5;
const FEED_FIRST_MS = 20;
// Beyond the relay's time limit, what settling a claimed batch may take before others retake it.
const LEASE_MARGIN_MS = 2000;

export type AlertPusher = {
  /** Looks for due work now (tests that move the clock call it). */
  wake(): void;
  /** Stops taking work, cuts off relay requests in flight and waits for them to be recorded. */
  close(): Promise<void>;
};

export type PusherOptions = {
  /** The time every decision is made at; tests pass a clock they move. */
  now?: () => Date;
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Delivers alert pushes from the outbox in the database: alert inserts queue them in their own
 * transaction, this loop runs due escalation steps, plans the messages (alerts, reminders,
 * assignments and escalations), sends them to the relay (or the dev sink) with retries and
 * reads receipts. Several processes may run it on one database.
 */
export async function startAlertPusher(
  ctx: BackendContext,
  options: PusherOptions = {},
): Promise<AlertPusher> {
  const now = options.now ?? (() => new Date());
  const { settings } = ctx;
  const policy: RetryPolicy = {
    baseMs: settings.pushRetryBaseMs,
    capMs: settings.pushRetryCapMs,
    giveUpMs: settings.pushGiveUpMs,
  };
  const target: RelayTarget | null = settings.pushRelayUrl
    ? {
        url: settings.pushRelayUrl,
        receiptsUrl: settings.pushReceiptsUrl ?? receiptsUrl(settings.pushRelayUrl),
        accessToken: settings.pushRelayAccessToken,
        timeoutMs: settings.pushRelayTimeoutMs,
      }
    : null;
  const leaseMs = settings.pushRelayTimeoutMs + LEASE_MARGIN_MS;
  const stopping = new AbortController();
  const inFlight = new Set<Promise<void>>();
  let woken = false;
  let wakeUp: () => void = () => undefined;

  function wake() {
    woken = true;
    wakeUp();
  }

  function track(job: Promise<void>, what: string) {
    const tracked: Promise<void> = job
      .catch((error: unknown) => ctx.log(`[push] ${what}: ${describe(error)}`))
      .finally(() => {
        inFlight.delete(tracked);
        wake();
      });
    inFlight.add(tracked);
  }

  function failureOf(
    message: ClaimedMessage,
    reason: string,
    retryAfterMs: number | null,
  ): Settled {
    const at = now();
    if (at.getTime() - message.queuedAt.getTime() >= policy.giveUpMs) {
      return { id: message.id, kind: 'failed', reason: `gave up: ${reason}` };
    }
    const pause = retryPause(policy, message.attempts, retryAfterMs);
    return { id: message.id, kind: 'retry', reason, at: new Date(at.getTime() + pause) };
  }

  async function send(batch: ClaimedMessage[]) {
    if (!target) {
      // Dev mode without a relay: the dev sink stands in for the phones.
      const reason = settings.dev ? null : 'no push relay is set';
      if (reason === null) for (const claimed of batch) ctx.pushOutbox.send(claimed.message);
      await settleMessages(
        ctx.db,
        now(),
        settings.pushReceiptDelayMs,
        batch.map((claimed) =>
          reason === null
            ? { id: claimed.id, kind: 'sent', ticketId: null }
            : { id: claimed.id, kind: 'failed', reason },
        ),
      );
      return;
    }
    const outcome = await postToRelay(
      target,
      batch.map((claimed) => claimed.message),
      stopping.signal,
    );
    if (outcome.kind !== 'answer') {
      ctx.log(`[push] ${batch.length} message(s) not sent: ${outcome.reason}`);
      await settleMessages(
        ctx.db,
        now(),
        settings.pushReceiptDelayMs,
        batch.map((claimed) =>
          outcome.kind === 'retry'
            ? failureOf(claimed, outcome.reason, outcome.retryAfterMs)
            : { id: claimed.id, kind: 'failed', reason: outcome.reason },
        ),
      );
      return;
    }
    const gone: string[] = [];
    const settled = batch.map((claimed, index): Settled => {
      const verdict = ticketVerdict(outcome.value[index]);
      if (verdict.kind === 'sent') return { id: claimed.id, ...verdict };
      if (verdict.kind === 'retry') return failureOf(claimed, verdict.reason, null);
      if (verdict.unregistered) gone.push(claimed.registrationId);
      return { id: claimed.id, kind: 'failed', reason: verdict.reason };
    });
    await settleMessages(ctx.db, now(), settings.pushReceiptDelayMs, settled);
    const removed = await removeRegistrations(ctx.db, gone);
    if (removed > 0) ctx.log(`[push] removed ${removed} registration(s) the relay no longer knows`);
  }

  async function readReceipts(relay: RelayTarget, claimed: ClaimedReceipt[]) {
    const outcome = await fetchReceipts(
      relay,
      claimed.map((c) => c.ticketId),
      stopping.signal,
    );
    const later = (c: ClaimedReceipt): ReceiptSettled =>
      c.attempts >= RECEIPT_ASKS
        ? { id: c.id, kind: 'missing' }
        : {
            id: c.id,
            kind: 'later',
            at: new Date(now().getTime() + retryPause(policy, c.attempts, null)),
          };
    if (outcome.kind !== 'answer') {
      ctx.log(`[push] receipts not read: ${outcome.reason}`);
      await settleReceipts(ctx.db, claimed.map(later));
      return;
    }
    const gone: string[] = [];
    const settled = claimed.map((c): ReceiptSettled => {
      const receipt = outcome.value[c.ticketId];
      if (!receipt) return later(c);
      const failure = receiptFailure(receipt);
      if (!failure) return { id: c.id, kind: 'ok' };
      if (failure.unregistered) gone.push(c.registrationId);
      return { id: c.id, kind: 'error', reason: failure.reason };
    });
    await settleReceipts(ctx.db, settled);
    const removed = await removeRegistrations(ctx.db, gone);
    if (removed > 0) ctx.log(`[push] removed ${removed} registration(s) a receipt reported gone`);
  }

  /** One look at the outbox: plan what is due, fill the free request places, read receipts. */
  async function round() {
    // Escalations first: the notices they leave are planned in the same round.
    while (
      !stopping.signal.aborted &&
      (await escalateDue(ctx.db, now(), PLAN_BATCH)) === PLAN_BATCH
    );
    while (
      !stopping.signal.aborted &&
      (await planDueNotices(ctx.db, now(), PLAN_BATCH)) === PLAN_BATCH
    );
    while (
      !stopping.signal.aborted &&
      (await planDuePushes(ctx.db, now(), PLAN_BATCH)) === PLAN_BATCH
    );
    while (!stopping.signal.aborted && inFlight.size < RELAY_CONCURRENCY) {
      const batch = await claimDueMessages(ctx.db, now(), leaseMs, RELAY_BATCH_LIMIT);
      if (batch.length === 0) break;
      track(send(batch), 'sending failed');
    }
    if (target && !stopping.signal.aborted && inFlight.size < RELAY_CONCURRENCY) {
      const receipts = await claimDueReceipts(ctx.db, now(), leaseMs, RECEIPT_BATCH_LIMIT);
      if (receipts.length > 0) track(readReceipts(target, receipts), 'reading receipts failed');
    }
  }

  let prunedAt = -Infinity;

  async function run() {
    while (!stopping.signal.aborted) {
      woken = false;
      let pauseMs = settings.pushPollMs;
      try {
        if (now().getTime() - prunedAt >= PRUNE_EVERY_MS) {
          prunedAt = now().getTime();
          await pruneOutbox(ctx.db, now(), KEEP_SETTLED_MS);
        }
        await round();
        // With every request place taken, the next one to end wakes the loop.
        const due =
          inFlight.size < RELAY_CONCURRENCY ? await nextDueAt(ctx.db, target !== null) : null;
        // A floor, so work another process holds locked this instant is not polled in a spin.
        if (due)
          pauseMs = Math.min(pauseMs, Math.max(MIN_PAUSE_MS, due.getTime() - now().getTime()));
      } catch (error) {
        if (stopping.signal.aborted) break;
        ctx.log(`[push] outbox round failed: ${describe(error)}`);
      }
      if (woken || stopping.signal.aborted) continue;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pauseMs);
        wakeUp = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wakeUp = () => undefined;
    }
  }

  // PGlite runs one statement at a time: the live feed's queries for the same insert go first.
  const yieldMs = ctx.db.kind === 'pglite' ? FEED_FIRST_MS : 0;
  const unlisten = await ctx.db.listen(CHANGE_CHANNEL, (payload) => {
    // A new alert is pushed; a changed one may have been handed to someone.
    if (readAnnouncement(payload)?.table !== 'alerts') return;
    if (yieldMs === 0) wake();
    else setTimeout(wake, yieldMs);
  });
  const running = run();

  return {
    wake,
    async close() {
      stopping.abort();
      wake();
      await unlisten();
      await running;
      await Promise.allSettled([...inFlight]);
    },
  };
}
