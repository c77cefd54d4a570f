import type { Query } from '@tanstack/react-query';

import { isPersistedResource, keyUser } from './keys';

// A persisted answer older than this is not drawn, however the cache was kept.
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

// Serialised cache larger than this loses its oldest answers. Android reads a stored value
// through a 2 MB window and the web's localStorage holds about 5 M characters for everything
// the app keeps; 512 Ki characters of JSON stays under both even when every one is 3 bytes.
export const CACHE_MAX_CHARS = 512 * 1024;

// Opened alerts kept on the device for reading offline: the most recently loaded ones. Each
// is a few kilobytes with its comments, so they take a small part of the bound above.
export const KEPT_ALERT_DETAILS = 30;

type QueryFacts = Pick<Query, 'queryKey' | 'state'>;

// Only this user's answers of the allow-listed resources, younger than the age bound. A refresh
// that failed (offline, most often) keeps the answer it could not replace: that answer is what
// the next start without a network must draw.
export function shouldPersistQuery(query: QueryFacts, userId: string, now: number): boolean {
  return (
    query.state.data !== undefined &&
    query.state.dataUpdatedAt > 0 &&
    isPersistedResource(query.queryKey) &&
    keyUser(query.queryKey) === userId &&
    now - query.state.dataUpdatedAt <= CACHE_MAX_AGE_MS
  );
}
