import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type CaptureRelay, type Receipt, startCaptureRelay } from './capture-relay';
import { startTestBackend, type TestBackend } from './harness';
import { eventually, insertAlert, loadCrew, messagesOf, phoneOf } from './push-fixture';

const RECEIPT_DELAY_MS = 400;

// What the phone's push service said of each member's message.
const RECEIPTS: Record<string, Receipt | null> = {
  kept: { status: 'ok' },
  gone: {
    status: 'error',
    message: 'The device cannot receive push notifications anymore',
    details: { error: 'DeviceNotRegistered' },
  },
  big: { status: 'error', message: 'Message too big', details: { error: 'MessageTooBig' } },
  // No receipt yet: asked again later, then recorded as missing.
  late: null,
};

describe('push receipts', () => {
  let backend: TestBackend;
  let relay: CaptureRelay;

  before(async () => {
    relay = await startCaptureRelay();
    relay.receiptsWith((ticketId) => {
      const name = /\[(\w+)\]$/.exec(ticketId)?.[1] ?? '';
      return RECEIPTS[name] ?? null;
    });
    backend = await startTestBackend({
      seed: false,
      settings: {
        pushRelayUrl: relay.url,
        pushReceiptDelayMs: RECEIPT_DELAY_MS,
        pushRetryBaseMs: 50,
        pushRetryCapMs: 50,
      },
    });
    await loadCrew(backend, Object.keys(RECEIPTS));
  });
  after(async () => {
    await backend.stop();
    await relay.close();
  });

  it('reads the receipts after the delay, records their errors and drops unregistered phones', async () => {
    const alertId = await insertAlert(backend);
    await relay.until(() => relay.acceptedFor(alertId).length === 4, 'the pushes');
    const sentAt = relay.batches.find((b) =>
      b.messages.some((m) => m.data.alertId === alertId),
    )!.receivedAt;
    await eventually(async () => {
      const states = await messagesOf(backend, alertId);
      return states.length === 3 && states.every((s) => s.receipt_status !== null);
    }, 'every receipt read');

    const firstAsk = relay.receiptAsks[0];
    assert.ok(firstAsk.receivedAt - sentAt >= RECEIPT_DELAY_MS * 0.9, 'asked before the delay');
    // The phone reported gone lost its registration, and with it its message.
    const { rows } = await backend.ctx.db.query<{ expo_push_token: string }>(
      'select expo_push_token from public.push_registrations order by expo_push_token',
    );
    assert.deepEqual(
      rows.map((r) => r.expo_push_token),
      ['big', 'kept', 'late'].map(phoneOf),
    );
    const byPhone = Object.fromEntries((await messagesOf(backend, alertId)).map((s) => [s.to, s]));
    assert.deepEqual(
      [byPhone[phoneOf('kept')].state, byPhone[phoneOf('kept')].receipt_status],
      ['sent', 'ok'],
    );
    assert.equal(byPhone[phoneOf('big')].state, 'failed');
    assert.equal(byPhone[phoneOf('big')].receipt_status, 'error');
    assert.equal(byPhone[phoneOf('big')].error, 'MessageTooBig: Message too big');
    assert.deepEqual(
      [byPhone[phoneOf('late')].state, byPhone[phoneOf('late')].receipt_status],
      ['sent', 'missing'],
    );
    const askedForLate = relay.receiptAsks.filter((ask) =>
      ask.ids.some((id) => id.endsWith(phoneOf('late'))),
    );
    assert.equal(askedForLate.length, 5);
  });
});
