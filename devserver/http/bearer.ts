/*
 * Picks single values out of request headers, giving null or undefined when there is none.
 */
import type { IncomingMessage } from 'node:http';

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  // Node keeps incoming header names in lower case, so the lookup must too.
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
