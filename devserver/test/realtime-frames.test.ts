import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseBinding, rowMatches } from '../realtime/bindings';
import { decodeFrame, encodeFrame, parseVsn, type PhoenixMessage } from '../realtime/frames';

const join: PhoenixMessage = {
  joinRef: '1',
  ref: '1',
  topic: 'realtime:alerts-mobile-p1',
  event: 'phx_join',
  payload: { access_token: 't' },
};

describe('Phoenix frames', () => {
  it('reads back what it writes, in both protocol versions, in their own shapes', () => {
    for (const vsn of ['1.0.0', '2.0.0'] as const) {
      const text = encodeFrame(join, vsn);
      assert.equal(Array.isArray(JSON.parse(text)), vsn === '2.0.0');
      assert.deepEqual(decodeFrame(text, vsn), join);
    }
  });

  const malformed: [string, string, '1.0.0' | '2.0.0'][] = [
    ['text that is not JSON', '[null, "1", "phoenix"', '2.0.0'],
    ['an array of the wrong length', '[null, "1", "phoenix", "heartbeat"]', '2.0.0'],
    [
      'an object on a 2.0.0 socket',
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat' }),
      '2.0.0',
    ],
    ['an array on a 1.0.0 socket', '[null, "1", "phoenix", "heartbeat", {}]', '1.0.0'],
    ['a topic that is not text', '[null, "1", 7, "heartbeat", {}]', '2.0.0'],
    [
      'a payload nested past the depth limit',
      `[null, "1", "phoenix", "heartbeat", ${'['.repeat(5000)}${']'.repeat(5000)}]`,
      '2.0.0',
    ],
  ];
  for (const [label, text, vsn] of malformed) {
    it(`ignores ${label}`, () => {
      assert.equal(decodeFrame(text, vsn), null);
    });
  }

  it('treats a missing payload as empty and numeric refs as text', () => {
    assert.deepEqual(decodeFrame('[null, 5, "phoenix", "heartbeat", null]', '2.0.0'), {
      joinRef: null,
      ref: '5',
      topic: 'phoenix',
      event: 'heartbeat',
      payload: {},
    });
  });

  it('accepts the two protocol versions and refuses others', () => {
    assert.deepEqual([null, '', '2.0.0', '1.0.0', '3.0.0'].map(parseVsn), [
      '2.0.0',
      '2.0.0',
      '2.0.0',
      '1.0.0',
      null,
    ]);
  });
});

describe('change bindings', () => {
  it('matches rows on the filtered column only when the value is equal as text', () => {
    const binding = parseBinding({
      event: 'INSERT',
      schema: 'public',
      table: 'alerts',
      filter: 'project_id=eq.site-1',
    });
    assert.equal(rowMatches(binding, { project_id: 'site-1' }), true);
    assert.equal(rowMatches(binding, { project_id: 'site-10' }), false);
    assert.equal(rowMatches(binding, { project_id: null }), false);
    // A value may itself contain the separator characters.
    const dotted = parseBinding({
      event: '*',
      schema: 'public',
      table: 'alerts',
      filter: 'type=eq.a=b.c',
    });
    assert.equal(rowMatches(dotted, { type: 'a=b.c' }), true);
  });
});
