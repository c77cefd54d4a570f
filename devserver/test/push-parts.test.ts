import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../context';
import { insertedAlertId } from '../db/change-channel';
import { alertMessage, type PushedAlert } from '../push/alert-message';
import { retryPause } from '../push/delivery-rules';
import { receiptsUrl, retryAfterMs } from '../push/relay';
import { DEFAULT_REMINDERS, nextReminderDue } from '../push/reminders';

const ALERT_ID = '5b0f3c1e-8d2a-4e7b-9c61-2f4a8e0d7b13';

describe('alert push text', () => {
  const base: PushedAlert = {
    id: ALERT_ID,
    project_id: 'harbour-tower',
    type: 'Danger Zone Intrusion',
    severity: 'high',
    zone: 'Zone B - Core wall',
    location: 'Level 3 east',
    source_device_name: 'AI Cam 03 - Crane Base',
  };
  const cases: [string, Partial<PushedAlert>, string, string][] = [
    [
      'zone and camera',
      {},
      'High · Danger Zone Intrusion',
      'Harbour Tower · Zone B - Core wall · AI Cam 03 - Crane Base',
    ],
    [
      'the location where the zone is blank',
      { zone: '  ' },
      'High · Danger Zone Intrusion',
      'Harbour Tower · Level 3 east · AI Cam 03 - Crane Base',
    ],
    [
      'no place and no device',
      { zone: null, location: null, source_device_name: '' },
      'High · Danger Zone Intrusion',
      'Harbour Tower',
    ],
    [
      'an SOS from a wristband',
      { type: ' SOS Alert ', severity: 'critical', source_device_name: 'Wristband WB-0231 ' },
      'Critical · SOS Alert',
      'Harbour Tower · Zone B - Core wall · Wristband WB-0231',
    ],
    [
      'a severity without a label',
      { severity: 'info' },
      'info · Danger Zone Intrusion',
      'Harbour Tower · Zone B - Core wall · AI Cam 03 - Crane Base',
    ],
  ];
  for (const [what, change, title, body] of cases) {
    it(`names ${what}`, () => {
      const message = alertMessage({ ...base, ...change }, 'Harbour Tower', 'ExponentPushToken[x]');
      assert.equal(message.title, title);
      assert.equal(message.body, body);
      assert.deepEqual(message.data, { projectId: 'harbour-tower', alertId: ALERT_ID });
    });
  }
});

describe('which announcements are new alerts', () => {
  const announce = (fields: Record<string, unknown>) =>
    JSON.stringify({ schema: 'public', table: 'alerts', type: 'INSERT', id: ALERT_ID, ...fields });
  const cases: [string, string, string | null][] = [
    ['an alert insert', announce({}), ALERT_ID],
    ['a comment insert', announce({ table: 'alert_comments' }), null],
    ['an alert update', announce({ type: 'UPDATE' }), null],
    ['another schema', announce({ schema: 'audit' }), null],
    ['an id that is not a uuid', announce({ id: "1'; drop table alerts" }), null],
    ['a numeric id', announce({ id: 42 }), null],
    ['no JSON at all', 'alerts:INSERT', null],
    ['JSON that is not an object', '"alerts"', null],
  ];
  for (const [what, payload, id] of cases) {
    it(`reads ${what}`, () => assert.equal(insertedAlertId(payload), id));
  }
});

describe('the push relay setting', () => {
  const cases: [string, string | undefined, string | null | RegExp][] = [
    ['unset', undefined, null],
    ['blank', '  ', null],
    [
      'a hosted relay',
      'https://push.kova.example/--/api/v2/push/send',
      'https://push.kova.example/--/api/v2/push/send',
    ],
    ['a local relay', 'http://127.0.0.1:9099/send', 'http://127.0.0.1:9099/send'],
    ['not a URL', 'push.kova.example/send', /not a URL/],
    ['another scheme', 'file:///tmp/pushes', /http\(s\)/],
  ];
  for (const [what, value, outcome] of cases) {
    it(`reads ${what}`, () => {
      const read = () => readSettings({ ...process.env, KOVA_PUSH_RELAY_URL: value }).pushRelayUrl;
      if (outcome instanceof RegExp) assert.throws(read, outcome);
      else assert.equal(read(), outcome);
    });
  }
});

describe('push retry pauses', () => {
  const policy = { baseMs: 1000, capMs: 300_000, giveUpMs: 3_600_000 };
  const cases: [string, number, number | null, number][] = [
    ['after the first failure', 1, null, 1000],
    ['doubling', 4, null, 8000],
    ['at the cap', 12, null, 300_000],
    ['far past the cap', 500, null, 300_000],
    ["the relay's own ask, even beyond the cap", 3, 600_000, 600_000],
    ['a zero ask', 3, 0, 0],
  ];
  for (const [what, attempts, asked, pause] of cases) {
    it(`pauses ${what}`, () => assert.equal(retryPause(policy, attempts, asked), pause));
  }

  const now = Date.parse('2027-01-04T12:00:00Z');
  const headers: [string, string | null, number | null][] = [
    ['seconds', '120', 120_000],
    ['an HTTP date', 'Mon, 04 Jan 2027 12:00:30 GMT', 30_000],
    ['a date gone by', 'Mon, 04 Jan 2027 11:00:00 GMT', 0],
    ['nothing', null, null],
    ['nonsense', 'soon', null],
    ['a negative number', '-5', null],
  ];
  for (const [what, header, ms] of headers) {
    it(`reads Retry-After given ${what}`, () => assert.equal(retryAfterMs(header, now), ms));
  }
});

describe('the push receipts address', () => {
  const cases: [string, string][] = [
    [
      'https://push.kova.example/--/api/v2/push/send',
      'https://push.kova.example/--/api/v2/push/getReceipts',
    ],
    ['http://127.0.0.1:9099/send/', 'http://127.0.0.1:9099/getReceipts'],
    ['http://127.0.0.1:9099/relay', 'http://127.0.0.1:9099/relay/getReceipts'],
    ['http://127.0.0.1:9099/sender?key=1', 'http://127.0.0.1:9099/sender/getReceipts?key=1'],
  ];
  for (const [send, receipts] of cases) {
    it(`lies beside ${send}`, () => assert.equal(receiptsUrl(send), receipts));
  }
});

describe('when reminders of a critical alert are due', () => {
  const triggeredAt = new Date('2027-01-04T12:00:00Z');
  const at = (seconds: number) => new Date(triggeredAt.getTime() + seconds * 1000);
  // [type, settings, previous push, its due time (s after the alert), next due (s) or none]
  const cases: [string, typeof DEFAULT_REMINDERS, number, number, number | null][] = [
    ['SOS Alert', DEFAULT_REMINDERS, 0, 0, 60],
    ['Danger Zone Intrusion', DEFAULT_REMINDERS, 0, 3, 60],
    [' SOS Alert ', DEFAULT_REMINDERS, 0, 0, 60],
    ['Missing PPE', DEFAULT_REMINDERS, 0, 0, 300],
    ['SOS Alert', DEFAULT_REMINDERS, 1, 60, 120],
    ['SOS Alert', DEFAULT_REMINDERS, 2, 120, 240],
    ['SOS Alert', DEFAULT_REMINDERS, 3, 240, 540],
    ['SOS Alert', DEFAULT_REMINDERS, 4, 540, 840],
    ['SOS Alert', DEFAULT_REMINDERS, 5, 840, null],
    ['SOS Alert', { intervalsS: [30], maxRepeats: 2 }, 1, 60, 90],
    ['SOS Alert', { intervalsS: [30], maxRepeats: 2 }, 2, 90, null],
    ['SOS Alert', { intervalsS: [30], maxRepeats: 0 }, 0, 0, null],
  ];
  for (const [type, settings, previous, previousDue, next] of cases) {
    it(`after push ${previous} of "${type}" at most ${settings.maxRepeats}`, () => {
      const due = nextReminderDue({ type, triggeredAt }, settings, previous, at(previousDue));
      assert.deepEqual(due, next === null ? null : at(next));
    });
  }
});
