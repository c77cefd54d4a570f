import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../context';
import { insertedAlertId } from '../db/change-channel';
import { alertMessage, type PushedAlert } from '../push/alert-message';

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
