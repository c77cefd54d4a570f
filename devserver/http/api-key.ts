import type { IncomingMessage } from 'node:http';

import type { Settings } from '../context';
import { headerValue } from './bearer';

/** The gateway's check: a request names the project with one of its own keys. */
export function hasProjectApiKey(req: IncomingMessage, settings: Settings): boolean {
  const key = headerValue(req, 'apikey');
  return key === settings.anonKey || key === settings.serviceRoleKey;
}
