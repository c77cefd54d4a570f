/*
 * Runs a table of open and wanted session counts through `sessionsMatch`, one test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sessionsMatch } from '../cctv/session-wait';

describe('session counts against a target', () => {
  // Each row holds a label, the open counts, the wanted counts, `listedOnly` and the expected
  // result. Camera b open but not wanted fails the match, unless `listedOnly` limits it to listed
  // cameras.
  const cases: [string, Record<string, number>, Record<string, number>, boolean, boolean][] = [
    ['the same cameras and counts', { a: 1, b: 2 }, { a: 1, b: 2 }, false, true],
    ['another camera still open', { a: 1, b: 1 }, { a: 1 }, false, false],
    ['another camera, listed only', { a: 1, b: 1 }, { a: 1 }, true, true],
    ['a count of 0 for a camera left out', {}, { a: 0 }, false, true],
    ['a listed 0 while one is open', { a: 1 }, { a: 0 }, true, false],
    ['nothing open when nothing is wanted', {}, {}, false, true],
    ['one too few', { a: 1 }, { a: 2 }, true, false],
  ];
  for (const [label, current, counts, listedOnly, expected] of cases) {
    it(label, () => {
      assert.equal(sessionsMatch(current, { counts, listedOnly }), expected);
    });
  }
});
