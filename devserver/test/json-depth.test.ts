/*
 * Checks nestsDeeperThan with texts within and past a limit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { nestsDeeperThan } from '../http/json-depth';

/**
 * nested(2) gives [[1]], which is two levels.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('JSON nesting depth', () => {
  // The last field says whether the text passes the limit: {"a":[{"b":[1]}]} opens four levels
  // against 3.
  const cases: [string, string, number, boolean][] = [
    ['a scalar', '"text"', 0, false],
    ['arrays at the limit', nested(3), 3, false],
    ['arrays one past the limit', nested(4), 3, true],
    ['objects and arrays mixed', '{"a":[{"b":[1]}]}', 3, true],
    ['siblings do not add up', '[[1],[2],{"a":1},[]]', 2, false],
    ['brackets inside a string', '["[[[[{{{{"]', 1, false],
    ['an escaped quote keeps the string open', '["\\"[[[["]', 1, false],
    ['an escaped backslash closes the string', '["\\\\",[[1]]]', 2, true],
    ['thousands of levels', nested(5000), 64, true],
  ];
  for (const [label, text, limit, deeper] of cases) {
    it(`${label}: ${deeper ? 'too deep' : 'within'} a limit of ${limit}`, () => {
      assert.equal(nestsDeeperThan(text, limit), deeper);
      // Texts within the limit must also parse, which catches a sample whose escapes were
      // mistyped.
      if (!deeper) assert.doesNotThrow(() => JSON.parse(text));
    });
  }
});
