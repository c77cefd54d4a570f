/*
 * An open page loses its realtime connection, the database changes meanwhile, and after
 * reconnecting the page must show what it missed. Join counts are taken before the cut, so a later
 * wait means a fresh join and not the old one. The tests share a harness and its data, which is
 * why the fault is lifted after each cut.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertListRequests,
  dbAlertIds,
  dbCounts,
  dbUserId,
  openDetail,
  openInbox,
  waitForCounts,
  waitForRows,
} from './alert-pages';
import { DEMO_ACCOUNTS, DEMO_CREW } from './demo-users';
import { startHarness, type Harness } from './harness';
import { watchChannels, type ChannelWatch } from './realtime-channels';
import { visible } from './screen';

const HARBOUR = 'harbour-tower';
const INSERTS = `alerts-mobile-${HARBOUR}`;
const CHANGES = `alerts-status-${HARBOUR}`;
const manager = DEMO_ACCOUNTS.siteManager;
const officer = DEMO_CREW.safetyOfficer;

/**
 * Raised in this order, so the inbox must show them reversed, with the SOS alert on top.
 */
const GAP_ALERTS: [string, string][] = [
  ['Gas Leak Detected', 'critical'],
  ['Danger Zone Intrusion', 'high'],
  ['SOS Alert', 'critical'],
];

/**
 * All of `expected` must be drawn: two rows never satisfy three expected ids. Further rows below
 * are ignored.
 */
function startsWith(ids: string[], expected: string[]): boolean {
  return ids.length >= expected.length && expected.every((id, index) => ids[index] === id);
}

describe('alert screens after a realtime drop', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  // Cuts every realtime socket and keeps new ones out while `during` runs, then lets them in.
  async function withRealtimeDown(channels: ChannelWatch, during: () => Promise<void>) {
    // Read before the fault is set, so that the close it causes is the one waited for: from 0
    // closed sockets, it waits for 1.
    const closedBefore = channels.closedSockets();
    await h.dev('POST', 'faults', { path: '/realtime', dropRealtime: true });
    try {
      // `during` starts only once a socket has closed, otherwise its changes could still arrive
      // live.
      await channels.socketsClosed(closedBefore + 1);
      await during();
    } finally {
      // Runs even when `during` throws, or the next test would start with realtime still cut off.
      await h.dev('DELETE', 'faults');
    }
  }

  // Writes straight to the database, so no page has to be open for the officer who is recorded as
  // acknowledging.
  async function acknowledgeInDatabase(alertId: string): Promise<void> {
    await h.backend.ctx.db.query(
      `update public.alerts set status = 'acknowledged', acknowledged_at = now(),
         acknowledged_by = $2 where id = $1`,
      [alertId, await dbUserId(h, officer.email)],
    );
  }

  async function newPage(): Promise<{ page: Page; channels: ChannelWatch }> {
    const page = await (await h.newContext()).newPage();
    return { page, channels: watchChannels(page) };
  }

  it('shows in the inbox every alert raised and every change made while it was cut off', async () => {
    const { page, channels } = await newPage();
    await openInbox(page, manager);
    await Promise.all([channels.joined(INSERTS), channels.joined(CHANGES)]);
    const shown = await dbAlertIds(h, HARBOUR);
    await waitForRows(page, (ids) => startsWith(ids, shown.slice(0, 3)));
    // The newest active alert, as ids come newest first.
    const [handledMeanwhile] = await dbAlertIds(h, HARBOUR, "a.status = 'active'");
    const joinsBefore = channels.joins(INSERTS);

    const raised: string[] = [];
    await withRealtimeDown(channels, async () => {
      // Cleared once the socket is down, so the log read at the end holds no request from the
      // first load of the inbox.
      await h.dev('DELETE', 'requests');
      for (const [type, severity] of GAP_ALERTS) {
        const { id } = (await h.dev('POST', 'raise-alert', {
          projectId: HARBOUR,
          type,
          severity,
        })) as { id: string };
        raised.push(id);
      }
      await acknowledgeInDatabase(handledMeanwhile);
    });

    await channels.joined(INSERTS, joinsBefore + 1, 30000);
    // Newest first: the last raised on top, then the rows the screen had.
    await waitForRows(page, (ids) => startsWith(ids, [...raised].reverse()), 20000);
    // The counts are read after all the changes, so they include the three raised alerts and the
    // acknowledged one.
    await waitForCounts(page, await dbCounts(h, HARBOUR));
    await page
      .getByTestId(`alert-row-${handledMeanwhile}`)
      .first()
      .getByText('ACKNOWLEDGED', { exact: true })
      .waitFor();
    // The page may load other offsets too, but one request must start at 0, where the newest
    // alerts are.
    const reloads = (await alertListRequests(h, HARBOUR)).map((request) => request.query.offset);
    assert.ok(reloads.includes('0'), `no first page was loaded again: ${reloads.join(', ')}`);
    await h.screenshot(page, 'alert-inbox-after-rejoin-dark-en');
  });

  it('shows in an open detail the comment and status change made while it was cut off', async () => {
    const [alertId] = await dbAlertIds(h, HARBOUR, "a.status = 'active'");
    const { page, channels } = await newPage();
    await openInbox(page, manager);
    // The inbox has its own join on this channel, so the detail's join is recognised as one more
    // than the count here.
    const changesBefore = channels.joins(CHANGES);
    await openDetail(page, alertId);
    const comments = `alert-comments-${alertId}`;
    await Promise.all([channels.joined(comments), channels.joined(CHANGES, changesBefore + 1)]);
    // Shows that the detail was drawn as active before the cut, so the later change of buttons has
    // a known start.
    await visible(page, 'alert-action-acknowledge').waitFor();
    const joinsBefore = channels.joins(comments);

    const text = 'Gas reading back under 10 ppm at the east stair core';
    await withRealtimeDown(channels, async () => {
      await h.backend.ctx.db.query(
        'insert into public.alert_comments (alert_id, user_id, content) values ($1, $2, $3)',
        [alertId, await dbUserId(h, officer.email), text],
      );
      await acknowledgeInDatabase(alertId);
    });

    await channels.joined(comments, joinsBefore + 1, 30000);
    await page.getByText(text).first().waitFor();
    // An active alert offers no resolve button, so its appearance shows the missed status. The
    // count below does not wait and must come after it.
    await visible(page, 'alert-action-resolve').waitFor();
    assert.equal(await page.getByTestId('alert-action-acknowledge').count(), 0);
  });
});
