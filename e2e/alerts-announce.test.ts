import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { dbAlertIds, dbCounts, openInbox, waitForCounts, waitForRows } from './alert-pages';
import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';
import { watchChannels, type ChannelWatch } from './realtime-channels';
import { pressOnScreen, visible } from './screen';

const HARBOUR = 'harbour-tower';
const INSERTS = `alerts-mobile-${HARBOUR}`;
const manager = DEMO_ACCOUNTS.siteManager;
// Refused reconnects of the app's realtime client before the backend comes back: its backoff
// (1 s, 2 s, 5 s) puts the third about 8 s after the drop.
const REFUSED_RECONNECTS = 3;

type VibrationWindow = { __vibrations: unknown[] };

// Records what the app asks the Vibration API for; headless Chromium has nothing to vibrate.
// Given as text: a compiled function would carry the test runner's helpers into the page.
const RECORD_VIBRATIONS = `
  window.__vibrations = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: function (pattern) {
      window.__vibrations.push(pattern);
      return true;
    },
  });
`;

async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript({ content: RECORD_VIBRATIONS });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as VibrationWindow).__vibrations);

type VisibilityWindow = { __setVisibility: (state: 'visible' | 'hidden') => void };

// The page hidden and shown as a minimised window or a locked phone would: the document's
// visibility changes and the browser says so with \`visibilitychange\`.
const CONTROL_VISIBILITY = `
  let state = 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => state,
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => state === 'hidden',
  });
  window.__setVisibility = (next) => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
`;

const setVisibility = (page: Page, state: 'visible' | 'hidden') =>
  page.evaluate((next) => (window as unknown as VisibilityWindow).__setVisibility(next), state);

async function waitForVibration(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as VibrationWindow).__vibrations.length >= n,
    count,
  );
}

describe('new alerts announced in the inbox', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  async function inbox(
    prepare: (context: BrowserContext) => Promise<void> = async () => undefined,
  ): Promise<{ page: Page; channels: ChannelWatch }> {
    const context = await h.newContext();
    await prepare(context);
    const page = await context.newPage();
    const channels = watchChannels(page);
    await recordVibrations(page);
    await openInbox(page, manager);
    await channels.joined(INSERTS);
    return { page, channels };
  }

  // Drops the realtime feed and waits until the app's reconnects are being refused; the fault
  // stays until \`restore\` is called.
  async function dropFeed(channels: ChannelWatch): Promise<{ restore: () => Promise<unknown> }> {
    const closedBefore = channels.closedSockets();
    const restore = () => h.dev('DELETE', 'faults');
    await h.dev('POST', 'faults', { path: '/realtime', dropRealtime: true });
    try {
      await channels.socketsClosed(closedBefore + 1 + REFUSED_RECONNECTS, 30000);
    } catch (error) {
      await restore();
      throw error;
    }
    return { restore };
  }

  async function filterResolved(page: Page): Promise<void> {
    // The chip row scrolls sideways; at this width Resolved starts off the right edge.
    await visible(page, 'alert-chip-status-resolved').scrollIntoViewIfNeeded();
    await pressOnScreen(page, 'alert-chip-status-resolved');
    const resolved = await dbAlertIds(h, HARBOUR, "a.status = 'resolved'");
    await waitForRows(page, (ids) => ids.length > 0 && ids[0] === resolved[0]);
  }

  const raise = async (type: string) =>
    (
      (await h.dev('POST', 'raise-alert', {
        projectId: HARBOUR,
        type,
        severity: 'critical',
      })) as { id: string }
    ).id;

  it('announces a critical alert raised just after an outage, which only the rejoin reload brings', async () => {
    const { page, channels } = await inbox();
    const shown = await dbAlertIds(h, HARBOUR);
    await waitForRows(page, (ids) => ids[0] === shown[0]);
    const joinsBefore = channels.joins(INSERTS);

    await (await dropFeed(channels)).restore();
    const id = await raise('Gas Leak Detected');
    // Raised before the feed was back, so its event never reaches the app.
    assert.equal(channels.joins(INSERTS), joinsBefore, 'the feed rejoined before the raise');
    assert.deepEqual(await vibrations(page), []);

    await channels.joined(INSERTS, joinsBefore + 1, 30000);
    const banner = visible(page, 'alert-new-banner');
    await banner.waitFor({ timeout: 20000 });
    assert.equal(await banner.getAttribute('aria-label'), 'New critical alert: Gas Leak Detected');
    assert.equal(
      await visible(page, 'alert-new-banner-region').getAttribute('aria-live'),
      'assertive',
    );
    await waitForVibration(page, 1);
    assert.deepEqual(await vibrations(page), [[20, 60, 20]]);
    await waitForRows(page, (ids) => ids[0] === id);
    await waitForCounts(page, await dbCounts(h, HARBOUR));
    await h.screenshot(page, 'alert-inbox-banner-after-outage-dark-en');
  });

  it('announces an SOS the Resolved filter hides; a tap clears the filters and opens it', async () => {
    const { page } = await inbox();
    await filterResolved(page);

    const id = await raise('SOS Alert');
    const banner = visible(page, 'alert-new-banner');
    await banner.waitFor();
    assert.equal(
      await banner.getAttribute('aria-label'),
      'New critical alert: SOS Alert. Hidden by your filters',
    );
    await waitForVibration(page, 1);
    // Counted though not listed: the counts are the project's.
    await waitForCounts(page, await dbCounts(h, HARBOUR));
    assert.equal(await page.getByTestId(`alert-row-${id}`).count(), 0);
    await h.screenshot(page, 'alert-inbox-banner-hidden-dark-en');

    await pressOnScreen(page, 'alert-new-banner');
    await page.waitForURL(new RegExp(`/alert/${id}$`));
    await visible(page, 'alert-hero').waitFor();
    await pressOnScreen(page, 'top-bar-back');
    await page.waitForURL(/\/alert$/);
    assert.equal(await visible(page, 'alert-chip-status-all').getAttribute('aria-checked'), 'true');
    await waitForRows(page, (ids) => ids[0] === id);
    // It is in the list now: no news any more.
    assert.equal(await page.getByTestId('alert-new-banner').count(), 0);
  });

  it('announces an SOS raised during an outage that the Resolved filter hides, once the feed is back', async () => {
    const { page, channels } = await inbox();
    await filterResolved(page);
    const joinsBefore = channels.joins(INSERTS);

    await (await dropFeed(channels)).restore();
    const id = await raise('SOS Alert');
    assert.equal(channels.joins(INSERTS), joinsBefore, 'the feed rejoined before the raise');

    await channels.joined(INSERTS, joinsBefore + 1, 30000);
    const banner = visible(page, 'alert-new-banner');
    await banner.waitFor({ timeout: 20000 });
    assert.equal(
      await banner.getAttribute('aria-label'),
      'New critical alert: SOS Alert. Hidden by your filters',
    );
    await waitForVibration(page, 1);
    await waitForCounts(page, await dbCounts(h, HARBOUR));
    assert.equal(await page.getByTestId(`alert-row-${id}`).count(), 0);
  });

  it('announces an alert raised while the app was away, when it comes back after a while', async () => {
    const { page, channels } = await inbox(async (context) => {
      // Time runs as usual; the test jumps it forward while the page is hidden.
      await context.clock.install();
      await context.addInitScript({ content: CONTROL_VISIBILITY });
    });
    const shown = await dbAlertIds(h, HARBOUR);
    await waitForRows(page, (ids) => ids[0] === shown[0]);
    const joinsBefore = channels.joins(INSERTS);

    await setVisibility(page, 'hidden');
    // The feed stays away, so only the return can bring the alert.
    const { restore } = await dropFeed(channels);
    try {
      const id = await raise('Fall Detected');
      await page.clock.fastForward(31_000);
      await setVisibility(page, 'visible');

      const banner = visible(page, 'alert-new-banner');
      await banner.waitFor({ timeout: 20000 });
      assert.equal(await banner.getAttribute('aria-label'), 'New critical alert: Fall Detected');
      await waitForRows(page, (ids) => ids[0] === id);
      assert.equal(channels.joins(INSERTS), joinsBefore, 'the feed came back before the return');
      await waitForVibration(page, 1);
    } finally {
      await restore();
    }
  });
});
