import type { BackendContext } from '../context';
import { CHANGE_CHANNEL, insertedAlertId } from '../db/change-channel';
import { alertMessage, type PushMessage } from './alert-message';
import { planAlertPush } from './recipients';
import { inBatches, postToRelay, type RelayTarget, unregisteredTokens } from './relay';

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
  messages: PushMessage[],
  cancel: AbortSignal,
): Promise<void> {
  const outcomes = await Promise.allSettled(
    inBatches(messages).map(async (batch) => {
      const tickets = await postToRelay(target, batch, cancel);
      const gone = unregisteredTokens(batch, tickets);
      if (gone.length > 0) {
        await ctx.db.query(
          'delete from public.push_registrations where expo_push_token = any($1::text[])',
          [gone],
        );
        ctx.log(`[push] removed ${gone.length} registration(s) the relay no longer knows`);
      }
    }),
  );
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') ctx.log(`[push] relay failed: ${describe(outcome.reason)}`);
  }
}

async function pushAlert(ctx: BackendContext, alertId: string, cancel: AbortSignal) {
  const plan = await planAlertPush(ctx.db, alertId);
  if (!plan || plan.tokens.length === 0) return;
  const messages = plan.tokens.map((token) => alertMessage(plan.alert, plan.projectName, token));
  const { pushRelayUrl, pushRelayAccessToken, pushRelayTimeoutMs, dev } = ctx.settings;
  if (pushRelayUrl) {
    const target = {
      url: pushRelayUrl,
      accessToken: pushRelayAccessToken,
      timeoutMs: pushRelayTimeoutMs,
    };
    await sendToRelay(ctx, target, messages, cancel);
  } else if (dev) {
    for (const message of messages) ctx.pushOutbox.send(message);
  }
}

/**
 * Pushes every inserted alert, whatever path inserted it: the database announces each insert
 * once it has committed, and the work runs beside the inserting request, never inside it.
 */
export async function startAlertPusher(ctx: BackendContext): Promise<AlertPusher> {
  const inFlight = new Set<Promise<void>>();
  const stopping = new AbortController();
  const unlisten = await ctx.db.listen(CHANGE_CHANNEL, (payload) => {
    const alertId = insertedAlertId(payload);
    if (!alertId || stopping.signal.aborted) return;
    const job: Promise<void> = pushAlert(ctx, alertId, stopping.signal)
      .catch((error: unknown) => ctx.log(`[push] alert ${alertId} not pushed: ${describe(error)}`))
      .finally(() => inFlight.delete(job));
    inFlight.add(job);
  });
  return {
    async close() {
      stopping.abort();
      await unlisten();
      await Promise.allSettled([...inFlight]);
    },
  };
}
