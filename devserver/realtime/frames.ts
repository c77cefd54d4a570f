// Phoenix channel frames. vsn 2.0.0 (what supabase-js sends by default) uses JSON
// arrays [join_ref, ref, topic, event, payload]; vsn 1.0.0 uses JSON objects.

import { MAX_JSON_DEPTH, nestsDeeperThan } from '../http/json-depth';

export type PhoenixVsn = '1.0.0' | '2.0.0';

export type PhoenixMessage = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

export function parseVsn(value: string | null): PhoenixVsn | null {
  if (value === null || value === '' || value === '2.0.0') return '2.0.0';
  if (value === '1.0.0') return '1.0.0';
  return null;
}

function refOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one text frame; null when it is not a well-formed frame of the socket's version. */
export function decodeFrame(text: string, vsn: PhoenixVsn): PhoenixMessage | null {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  let joinRef: unknown;
  let ref: unknown;
  let topic: unknown;
  let event: unknown;
  let payload: unknown;
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    [joinRef, ref, topic, event, payload] = parsed;
  } else {
    if (!isRecord(parsed)) return null;
    ({ join_ref: joinRef, ref, topic, event, payload } = parsed);
  }
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return {
    joinRef: refOrNull(joinRef),
    ref: refOrNull(ref),
    topic,
    event,
    payload: isRecord(payload) ? payload : {},
  };
}

export function encodeFrame(message: PhoenixMessage, vsn: PhoenixVsn): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([
      message.joinRef,
      message.ref,
      message.topic,
      message.event,
      message.payload,
    ]);
  }
  return JSON.stringify({
    join_ref: message.joinRef,
    ref: message.ref,
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  });
}

/**
 * A frame whose payload is already JSON text, so a change written out once can go to many
 * sockets without being serialised again for each.
 */
export function encodeFrameWithPayloadText(
  message: Omit<PhoenixMessage, 'payload'>,
  payloadJson: string,
  vsn: PhoenixVsn,
): string {
  const text = (value: string | null) => JSON.stringify(value);
  if (vsn === '2.0.0') {
    return `[${text(message.joinRef)},${text(message.ref)},${text(message.topic)},${text(message.event)},${payloadJson}]`;
  }
  return `{"join_ref":${text(message.joinRef)},"ref":${text(message.ref)},"topic":${text(message.topic)},"event":${text(message.event)},"payload":${payloadJson}}`;
}
