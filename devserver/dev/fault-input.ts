/*
 * Turns an untyped JSON body into a fault field by field, stopping at the first bad value. The
 * result is either the fault or a string with the reason, so callers tell them apart by typeof.
 * Only known fields are copied; others are dropped silently.
 */
import { compilePattern, type Fault } from './faults';

/** Checks a fault posted to /dev/faults; answers the fault or a readable reason. */
export function parseFault(body: Record<string, unknown>): Omit<Fault, 'id'> | string {
  const { path, latencyMs, status, body: text, contentType, dropRealtime } = body;
  const unauthorizedUserId = body.unauthorizedUserId;
  const unauthorizedEmail = body.unauthorizedEmail ?? body.email;
  if (typeof path !== 'string' || path === '')
    return 'path must be a path prefix or a /regular expression/';
  // Compiled only to see whether it throws: "/(/" is refused here, while a plain prefix gives null
  // and passes.
  try {
    compilePattern(path);
  } catch {
    return 'path is not a valid regular expression';
  }
  const fault: Omit<Fault, 'id'> = { path };
  // Only a field left out is skipped; an explicit null reaches the type check and is refused.
  if (latencyMs !== undefined) {
    if (typeof latencyMs !== 'number' || !(latencyMs >= 0 && latencyMs <= 120_000))
      return 'latencyMs must be 0…120000';
    fault.latencyMs = latencyMs;
  }
  if (status !== undefined) {
    // 1xx is excluded because such a status does not end a request.
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return 'status must be an HTTP status 200…599';
    }
    fault.status = status;
  }
  if (text !== undefined) {
    if (typeof text !== 'string') return 'body must be a string';
    fault.body = text;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string') return 'contentType must be a string';
    fault.contentType = contentType;
  }
  if (unauthorizedUserId !== undefined) {
    if (typeof unauthorizedUserId !== 'string') return 'unauthorizedUserId must be a string';
    fault.unauthorizedUserId = unauthorizedUserId;
  }
  if (unauthorizedEmail !== undefined) {
    if (typeof unauthorizedEmail !== 'string') return 'email must be a string';
    fault.unauthorizedEmail = unauthorizedEmail;
  }
  if (dropRealtime !== undefined) {
    if (typeof dropRealtime !== 'boolean') return 'dropRealtime must be true or false';
    fault.dropRealtime = dropRealtime;
  }
  return fault;
}
