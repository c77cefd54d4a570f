import type { PushMessage } from './alert-message';

// The Expo push service takes at most 100 messages per request and 1,000 receipt ids.
export const RELAY_BATCH_LIMIT = 100;
export const RECEIPT_BATCH_LIMIT = 1000;

export type PushTicket =
  | { status: 'ok'; id?: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

export type PushReceipt =
  { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

export type RelayTarget = {
  url: string;
  /** Where receipts of the tickets are asked for. */
  receiptsUrl: string;
  /** The push service's access token, when the project requires one. */
  accessToken: string | null;
  timeoutMs: number;
};

/**
 * What came of one request: an answer to read, a failure worth trying again (transport, time
 * limit, 429, 5xx, an answer that makes no sense), or a refusal that no retry will change.
 */
export type RelayOutcome<T> =
  | { kind: 'answer'; value: T }
  | { kind: 'retry'; reason: string; retryAfterMs: number | null }
  | { kind: 'refused'; reason: string };

function isStatusObject(value: unknown): value is { status: 'ok' | 'error' } {
  if (typeof value !== 'object' || value === null) return false;
  const status = (value as Record<string, unknown>).status;
  return status === 'ok' || status === 'error';
}

/** Retry-After in seconds or as an HTTP date; null when absent or unreadable. */
/** @internal Exported for its tests. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; a bare "-5" would parse as a year.
  if (!/[a-z]/i.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function describe(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  if (error instanceof Error && error.cause instanceof Error) return error.cause.message;
  return error instanceof Error ? error.message : String(error);
}

async function exchange<T>(
  target: RelayTarget,
  url: string,
  payload: unknown,
  read: (data: unknown) => T | null,
  cancel?: AbortSignal,
): Promise<RelayOutcome<T>> {
  // The limit covers the answer's body too, so a relay that stalls halfway is cut off as well.
  const timeout = AbortSignal.timeout(target.timeoutMs);
  let status: number;
  let text: string;
  let retryAfter: string | null;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(target.accessToken ? { Authorization: `Bearer ${target.accessToken}` } : {}),
      },
      body: JSON.stringify(payload),
      signal: cancel ? AbortSignal.any([timeout, cancel]) : timeout,
    });
    status = response.status;
    retryAfter = response.headers.get('retry-after');
    text = await response.text();
  } catch (error) {
    return { kind: 'retry', reason: `push relay failed: ${describe(error)}`, retryAfterMs: null };
  }
  const said = `push relay answered ${status}: ${text.slice(0, 200)}`;
  if (status === 429)
    return { kind: 'retry', reason: said, retryAfterMs: retryAfterMs(retryAfter) };
  if (status >= 500) return { kind: 'retry', reason: said, retryAfterMs: null };
  if (status < 200 || status >= 300) return { kind: 'refused', reason: said };
  let data: unknown;
  try {
    data = (JSON.parse(text) as { data?: unknown }).data;
  } catch {
    data = undefined;
  }
  const value = read(data);
  // A proxy's error page or a half answer says nothing about the messages: they go again.
  if (value === null) {
    return {
      kind: 'retry',
      reason: 'push relay answered without matching data',
      retryAfterMs: null,
    };
  }
  return { kind: 'answer', value };
}

/** Posts one batch; the answer has one ticket per message, in message order. */
export function postToRelay(
  target: RelayTarget,
  messages: readonly PushMessage[],
  cancel?: AbortSignal,
): Promise<RelayOutcome<PushTicket[]>> {
  return exchange(
    target,
    target.url,
    messages,
    (data) =>
      Array.isArray(data) && data.length === messages.length && data.every(isStatusObject)
        ? (data as PushTicket[])
        : null,
    cancel,
  );
}

/** The receipts of these tickets; ids the service has no receipt for yet are left out. */
export function fetchReceipts(
  target: RelayTarget,
  ticketIds: readonly string[],
  cancel?: AbortSignal,
): Promise<RelayOutcome<Record<string, PushReceipt>>> {
  return exchange(
    target,
    target.receiptsUrl,
    { ids: ticketIds },
    (data) => {
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      const receipts: Record<string, PushReceipt> = {};
      for (const [id, receipt] of Object.entries(data)) {
        if (isStatusObject(receipt)) receipts[id] = receipt as PushReceipt;
      }
      return receipts;
    },
    cancel,
  );
}

/** The push service answers receipts beside its send address: `…/send` → `…/getReceipts`. */
export function receiptsUrl(sendUrl: string): string {
  const url = new URL(sendUrl);
  url.pathname = /\/send\/?$/.test(url.pathname)
    ? url.pathname.replace(/\/send\/?$/, '/getReceipts')
    : `${url.pathname.replace(/\/$/, '')}/getReceipts`;
  return url.href;
}
