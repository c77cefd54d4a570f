/*
 * Checks the frame codec and the binding rules as plain functions, without a server or a socket.
 * The first suite encodes and decodes messages in both protocol versions and feeds the decoder
 * malformed text. The second parses bindings and asks which rows and which kinds of change they
 * accept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bindingWants, FEED_TABLES, parseBinding, rowMatches } from '../realtime/bindings';
import {
  decodeFrame,
  encodeFrame,
  encodeFrameWithPayloadText,
  parseVsn,
  type PhoenixMessage,
} from '../realtime/frames';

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
      // The versions differ in shape: 2.0.0 writes an array, 1.0.0 an object.
      assert.equal(Array.isArray(JSON.parse(text)), vsn === '2.0.0');
      assert.deepEqual(decodeFrame(text, vsn), join);
    }
  });

  it('writes a payload given as JSON text into the same frame as the payload itself', () => {
    // The quotes, backslash and line break are there because text spliced into a frame without
    // proper escaping would differ from the encoded message or break the JSON.
    const change: PhoenixMessage = {
      joinRef: '3',
      ref: null,
      topic: 'realtime:quote"and\\slash',
      event: 'postgres_changes',
      payload: { ids: [7], data: { record: { description: 'line\nbreak "quoted"' } } },
    };
    for (const vsn of ['1.0.0', '2.0.0'] as const) {
      const { payload, ...head } = change;
      const text = encodeFrameWithPayloadText(head, JSON.stringify(payload), vsn);
      assert.equal(text, encodeFrame(change, vsn));
    }
  });

  // Each entry is label, text and protocol version. The deeply nested payload is well-formed JSON
  // in a frame of the right length, so only its depth can cause the refusal.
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
      // Malformed input yields null instead of an exception, so a caller has to check for null.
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
    // A version that is absent or empty counts as 2.0.0, while an unknown one gives null and is
    // not replaced by a default.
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
    // The value site-10 begins with site-1, so a prefix comparison would wrongly accept it.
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

  // [binding event, table, the change kinds it receives there, or null when refused]
  const kinds: [string, string, string[] | null][] = [
    ['INSERT', 'alerts', ['INSERT']],
    ['UPDATE', 'alerts', ['UPDATE']],
    ['*', 'alerts', ['INSERT', 'UPDATE']],
    ['DELETE', 'alerts', null],
    ['*', 'alert_comments', ['INSERT']],
    ['UPDATE', 'alert_comments', null],
  ];
  for (const [event, table, receives] of kinds) {
    it(`${receives ? 'takes' : 'refuses'} ${event} on ${table}`, () => {
      const raw = { event, schema: 'public', table };
      if (!receives) {
        assert.throws(() => parseBinding(raw), /only .* changes are announced/);
        return;
      }
      const binding = parseBinding(raw);
      // Asks the binding about each kind the table announces, so '*' on alert_comments comes down
      // to INSERT alone.
      const offered = FEED_TABLES[table].events.filter((type) =>
        bindingWants(binding, table, type),
      );
      assert.deepEqual(offered, receives);
      // The same binding must turn down an insert on the other table, even where it accepts
      // inserts on its own.
      assert.equal(
        bindingWants(binding, table === 'alerts' ? 'alert_comments' : 'alerts', 'INSERT'),
        false,
      );
    });
  }
});
