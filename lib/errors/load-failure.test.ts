/*
 * Checks that a load failure shows its own message, unless that is empty, missing or equal to
 * SESSION_EXPIRED, in which case the caller's fallback appears.
 */
import { SESSION_EXPIRED } from '@/lib/api/messages';

import { loadFailureMessage } from './load-failure';

describe('loadFailureMessage', () => {
  it.each<[string, unknown, string]>([
    ['the failure’s own message', new Error('Request failed (503)'), 'Request failed (503)'],
    ['the fallback for an empty message', new Error(''), 'Failed to load'],
    ['the fallback for the session-expiry marker', new Error(SESSION_EXPIRED), 'Failed to load'],
    ['the fallback for something that is no error', 'boom', 'Failed to load'],
  ])('gives %s', (_name, error, shown) => {
    expect(loadFailureMessage(error, 'Failed to load')).toBe(shown);
  });
});
