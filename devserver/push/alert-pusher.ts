import type { BackendContext } from '../context';
import { CHANGE_CHANNEL, insertedAlertId } from '../db/change-channel';
import { alertMessage, type PushMessage } from './alert-message';
import { planAlertPushes } from './recipients';
import { inBatches, postToRelay, type RelayTarget, unregisteredTokens } from './relay';
import { createLimiter } from './request-limiter';

// Inserts announced together (a bulk insert commits them at once) are planned in one go.
const PLAN_BATCH = 500;
// Requests open at once to the relay, as the push service's own sender libraries keep it.
/** @internal Exported for its tests. */
export const RELAY_CONCURRENCY = 6;

export type AlertPusher = {
  /** Stops listening, cuts off relay requests in flight and waits for them to end. */
  close(): Promise<void>;
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function sendToRelay(
  ctx: BackendContext,
  target: RelayTarget,
  batch: PushMessage[],
  cancel: AbortSignal,
): Promise<void> {
  const tickets = await postToRelay(target, batch, cancel);
  const gone = unregisteredTokens(batch, tickets);
  if (gone.length === 0) return;
  await ctx.db.query(
    'delete from public.push_registrations where expo_push_token = any($1::text[])',
    [gone],
  );
  ctx.log(`[push] removed ${gone.length} registration(s) the relay no longer knows`);
}

/**
 * Pushes every inserted alert, whatever path inserted it: the database announces each insert
 * once it has committed, and the work runs beside the inserting request, never inside it.
 */
export async function startAlertPusher(ctx: BackendContext): Promise<AlertPusher> {
  const pending: string[] = [];
  const inFlight = new Set<Promise<void>>();
  const stopping = new AbortController();
  let draining: Promise<void> | null = null;
  const limited = createLimiter(RELAY_CONCURRENCY);

  function track(job: Promise<void>, what: string) {
    const tracked: Promise<void> = job
      .catch((error: unknown) => ctx.log(`[push] ${what}: ${describe(error)}`))
      .finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
  }

  function deliver(messages: PushMessage[]) {
    const { pushRelayUrl, pushRelayAccessToken, pushRelayTimeoutMs, dev } = ctx.settings;
    if (!pushRelayUrl) {
      if (dev) for (const message of messages) ctx.pushOutbox.send(message);
      return;
    }
    const target = {
      url: pushRelayUrl,
      accessToken: pushRelayAccessToken,
      timeoutMs: pushRelayTimeoutMs,
    };
    // Requests run beside planning; a slow relay holds up only those queued behind the open ones.
    for (const batch of inBatches(messages)) {
      track(
        limited(() => sendToRelay(ctx, target, batch, stopping.signal)),
        'relay failed',
      );
    }
  }

  async function drain() {
    while (pending.length > 0 && !stopping.signal.aborted) {
      const ids = pending.splice(0, PLAN_BATCH);
      try {
        const plans = await planAlertPushes(ctx.db, ids);
        deliver(
          plans.flatMap((plan) =>
            plan.tokens.map((token) => alertMessage(plan.alert, plan.projectName, token)),
          ),
        );
      } catch (error) {
        ctx.log(`[push] ${ids.length} alert(s) not pushed: ${describe(error)}`);
      }
    }
  }

  function startDraining() {
    if (draining) return;
    draining = drain().finally(() => {
      draining = null;
      // An announcement that came in as the last round ended.
      if (pending.length > 0 && !stopping.signal.aborted) startDraining();
    });
  }

  const unlisten = await ctx.db.listen(CHANGE_CHANNEL, (payload) => {
    const alertId = insertedAlertId(payload);
    if (!alertId || stopping.signal.aborted) return;
    pending.push(alertId);
    startDraining();
  });

  return {
    async close() {
      stopping.abort();
      await unlisten();
      await draining;
      await Promise.allSettled([...inFlight]);
    },
  };
}
