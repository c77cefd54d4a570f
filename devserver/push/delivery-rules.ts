import type { PushReceipt, PushTicket } from './relay';

export type RetryPolicy = {
  /** Pause before the second attempt; each later pause doubles, ms. */
  baseMs: number;
  /** Longest pause between attempts, ms. */
  capMs: number;
  /** After this long since queueing, a message that still fails is given up, ms. */
  giveUpMs: number;
};

/** The pause after the `attempts`-th failed attempt (1 for the first), or the relay's own ask. */
export function retryPause(policy: RetryPolicy, attempts: number, retryAfterMs: number | null) {
  if (retryAfterMs !== null) return retryAfterMs;
  const doubled = policy.baseMs * 2 ** Math.min(Math.max(attempts - 1, 0), 30);
  return Math.min(policy.capMs, doubled);
}

/** What to do with one message after its ticket or receipt came back. */
export type Verdict =
  | { kind: 'sent'; ticketId: string | null }
  | { kind: 'retry'; reason: string }
  | { kind: 'failed'; reason: string; unregistered: boolean };

// The service asks senders to stop using a token it reports with this error.
const UNREGISTERED = 'DeviceNotRegistered';
// Too many messages to one device: the service takes it again later.
const RATE_LIMITED = 'MessageRateExceeded';

function errorVerdict(ticket: { message?: string; details?: { error?: string } }): Verdict {
  const code = ticket.details?.error;
  const reason = [code, ticket.message].filter(Boolean).join(': ') || 'push service error';
  if (code === RATE_LIMITED) return { kind: 'retry', reason };
  return { kind: 'failed', reason, unregistered: code === UNREGISTERED };
}

export function ticketVerdict(ticket: PushTicket): Verdict {
  if (ticket.status === 'ok') return { kind: 'sent', ticketId: ticket.id ?? null };
  return errorVerdict(ticket);
}

/** A receipt's error; null when the phone's push service took the message. */
export function receiptFailure(receipt: PushReceipt) {
  if (receipt.status === 'ok') return null;
  const verdict = errorVerdict(receipt);
  return {
    reason: verdict.kind === 'sent' ? 'push service error' : verdict.reason,
    unregistered: verdict.kind === 'failed' && verdict.unregistered,
  };
}
