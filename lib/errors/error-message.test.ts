/*
 * Checks which failures give their own text and which give the caller's fallback. Error instances,
 * subclasses and plain objects are all read through their message property; an empty or non-text
 * message, a thrown string, null and undefined lead to the fallback.
 */
import { errorMessage } from './error-message';

class BackendError extends Error {}

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error’s message', new Error('Request failed (503)'), 'Request failed (503)'],
    ['a subclass’s message', new BackendError('Not allowed'), 'Not allowed'],
    [
      'a backend error object’s message',
      { message: 'duplicate key', code: '23505' },
      'duplicate key',
    ],
    ['the fallback for an empty message', new Error(''), 'fallback'],
    ['the fallback for a message that is no text', { message: 42 }, 'fallback'],
    ['the fallback for a thrown text', 'boom', 'fallback'],
    ['the fallback for nothing', undefined, 'fallback'],
    ['the fallback for null', null, 'fallback'],
  ])('gives %s', (_name, error, shown) => {
    expect(errorMessage(error, 'fallback')).toBe(shown);
  });

  it('passes a null fallback through for callers that pick their own text', () => {
    // Null comes back unchanged, so a caller can tell that no message was found.
    expect(errorMessage(new Error(''), null)).toBeNull();
    expect(errorMessage(new Error('Offline'), null)).toBe('Offline');
  });
});
