import type { PushMessage } from './alert-message';

// The Expo push service takes at most 100 messages per request.
const RELAY_BATCH_LIMIT = 100;

export type PushTicket =
  | { status: 'ok'; id?: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

export function inBatches<T>(items: readonly T[], size = RELAY_BATCH_LIMIT): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

function isTicket(value: unknown): value is PushTicket {
  if (typeof value !== 'object' || value === null) return false;
  const status = (value as Record<string, unknown>).status;
  return status === 'ok' || status === 'error';
}

export type RelayTarget = {
  url: string;
  /** The push service's access token, when the project requires one. */
  accessToken: string | null;
  timeoutMs: number;
};

/** Posts one batch; the answer has one ticket per message, in message order. */
export async function postToRelay(
  target: RelayTarget,
  messages: readonly PushMessage[],
  cancel?: AbortSignal,
): Promise<PushTicket[]> {
  // The limit covers the answer's body too, so a relay that stalls halfway is cut off as well.
  const timeout = AbortSignal.timeout(target.timeoutMs);
  const response = await fetch(target.url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(target.accessToken ? { Authorization: `Bearer ${target.accessToken}` } : {}),
    },
    body: JSON.stringify(messages),
    signal: cancel ? AbortSignal.any([timeout, cancel]) : timeout,
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`push relay answered ${response.status}: ${text.slice(0, 200)}`);
  }
  let data: unknown;
  try {
    data = (JSON.parse(text) as { data?: unknown }).data;
  } catch {
    throw new Error('push relay answered with something other than JSON');
  }
  if (!Array.isArray(data) || data.length !== messages.length || !data.every(isTicket)) {
    throw new Error(`push relay answered ${messages.length} messages with no matching tickets`);
  }
  return data;
}

/** Tokens the relay reports as gone from their device; the relay asks senders to stop. */
export function unregisteredTokens(
  messages: readonly PushMessage[],
  tickets: readonly PushTicket[],
): string[] {
  return tickets.flatMap((ticket, index) =>
    ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered'
      ? [messages[index].to]
      : [],
  );
}
