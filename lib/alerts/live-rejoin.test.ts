/*
 * Checks which runs of channel statuses count as a rejoin, by feeding each list to a fresh
 * detector and counting its callbacks. A loss only sets a flag; the next SUBSCRIBED clears it and
 * calls back, so several failures in a row make one rejoin.
 */
import { createRejoinDetector } from './live-rejoin';

function rejoinsAfter(statuses: string[]): number {
  let rejoins = 0;
  const feed = createRejoinDetector(() => {
    rejoins += 1;
  });
  for (const status of statuses) feed(status);
  return rejoins;
}

describe('createRejoinDetector', () => {
  // A status outside the lost set leaves the flag alone, so JOINING between two joins gives 0. A
  // drop that never recovers also gives 0, since the callback waits for the return.
  it.each<[string, string[], number]>([
    ['a plain first join', ['SUBSCRIBED'], 0],
    ['a repeated subscribed report without a loss', ['SUBSCRIBED', 'SUBSCRIBED'], 0],
    ['a drop and a rejoin', ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED'], 1],
    ['a timed-out rejoin', ['SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'], 1],
    ['a closed channel joined again', ['SUBSCRIBED', 'CLOSED', 'SUBSCRIBED'], 1],
    [
      'several failed attempts before one rejoin',
      ['SUBSCRIBED', 'CHANNEL_ERROR', 'TIMED_OUT', 'CHANNEL_ERROR', 'SUBSCRIBED'],
      1,
    ],
    [
      'two separate drops',
      ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED', 'SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'],
      2,
    ],
    ['a first join that only succeeds after a failure', ['TIMED_OUT', 'SUBSCRIBED'], 1],
    ['a drop that never recovers', ['SUBSCRIBED', 'CHANNEL_ERROR'], 0],
    ['unknown statuses', ['SUBSCRIBED', 'JOINING', 'SUBSCRIBED'], 0],
  ])('%s', (_name, statuses, expected) => {
    expect(rejoinsAfter(statuses)).toBe(expected);
  });
});
