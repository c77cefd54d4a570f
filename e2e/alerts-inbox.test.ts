import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertListRequests,
  badgeText,
  dbAlertIds,
  dbCounts,
  drawnRowIds,
  openInbox,
  shownCounts,
  waitForCounts,
  waitForRows,
} from './alert-pages';
import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';
import { watchChannels } from './realtime-channels';
import { pressOnScreen } from './screen';

const manager = DEMO_ACCOUNTS.siteManager;
const HARBOUR = 'harbour-tower';

function startsWith(ids: string[], expected: string[]): boolean {
  return ids.length > 0 && ids.every((id, index) => id === expected[index]);
}

// The tab badge shows the active count, capped at "9+".
function badgeFor(active: number): string {
  return active > 9 ? '9+' : String(active);
}

// Flings the list to its end, a frame at a time, until the app has asked for another page: one
// fling made before the list has laid out its rows can stop short of the end. The request is
// looked for before each fling, so no fling lands after it and asks for a page beyond.
async function scrollListToEndUntil(page: Page, asked: () => Promise<boolean>): Promise<void> {
  while (!(await asked())) {
    await page.getByTestId('alert-list').evaluate(
      (node) =>
        new Promise<void>((resolve) => {
          node.scrollTop = node.scrollHeight;
          requestAnimationFrame(() => resolve());
        }),
    );
  }
}

describe('alert inbox', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('shows the project counts and its newest alerts first', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const expected = await dbCounts(h, HARBOUR);
    await waitForCounts(page, expected);
    assert.deepEqual(await shownCounts(page), expected);
    const newest = await dbAlertIds(h, HARBOUR);
    // The list draws what fits the screen, at least five cards on this phone.
    await waitForRows(page, (ids) => startsWith(ids, newest) && ids.length >= 5);
    await h.screenshot(page, 'alert-inbox-dark-en');

    const light = await (await h.newContext({ colorScheme: 'light' })).newPage();
    await openInbox(light, manager);
    await waitForCounts(light, expected);
    await h.screenshot(light, 'alert-inbox-light-en');
  });

  it('narrows the list by chips and sends one search once typing stops', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const all = await dbCounts(h, HARBOUR);

    const chipCases: [string, string, string, unknown[]][] = [
      ['alert-chip-severity-critical', 'severity', 'a.severity = $2', ['critical']],
      [
        'alert-chip-status-active',
        'status',
        'a.severity = $2 and a.status = $3',
        ['critical', 'active'],
      ],
      ['alert-chip-severity-all', 'severity', 'a.status = $2', ['active']],
    ];
    for (const [chip, key, condition, params] of chipCases) {
      await h.dev('DELETE', 'requests');
      const expected = await dbAlertIds(h, HARBOUR, condition, params);
      assert.ok(expected.length > 0, `no seeded alert for ${chip}`);
      await pressOnScreen(page, chip);
      await waitForRows(page, (ids) => startsWith(ids, expected));
      const requests = await alertListRequests(h, HARBOUR);
      assert.equal(requests.length, 1, `${chip}: ${JSON.stringify(requests)}`);
      const value = chip.endsWith('-all') ? undefined : params[params.length - 1];
      assert.equal(requests[0].query[key], value);
      // The cards count the whole project, whatever the filters.
      assert.deepEqual(await shownCounts(page), all);
    }

    // Typed at a person's pace, well inside the debounce window between keys.
    await h.dev('DELETE', 'requests');
    const term = 'crane';
    const matching = await dbAlertIds(
      h,
      HARBOUR,
      `a.status = 'active' and concat_ws(' ', a.type, a.description, a.source_device_name,
        a.location, a.zone) ilike $2`,
      [`%${term}%`],
    );
    assert.ok(matching.length > 0, 'no seeded active alert mentions a crane');
    await page.getByTestId('alert-search').first().pressSequentially(term, { delay: 80 });
    // A short result is drawn whole; a long one starts with the server's first rows.
    const whole = matching.length < 8;
    await waitForRows(page, (ids) =>
      whole ? ids.join() === matching.join() : startsWith(ids, matching),
    );
    // The next search is the sentinel: a late search for a part of the term would have left
    // before it, which waits the same debounce from a later start.
    const other = 'no such hazard anywhere';
    const sentinel = page.waitForResponse(
      (res) =>
        res.url().includes(`/projects/${HARBOUR}/alerts?`) &&
        new URL(res.url()).searchParams.get('q') === other,
    );
    await page.getByTestId('alert-search').first().fill(other);
    await sentinel;
    await page.getByText('No alerts match filters').first().waitFor();
    assert.deepEqual(await drawnRowIds(page), []);
    const searches = (await alertListRequests(h, HARBOUR)).filter((r) => 'q' in r.query);
    assert.deepEqual(
      searches.map((r) => r.query),
      [term, other].map((q) => ({ limit: '50', offset: '0', q, status: 'active' })),
    );
  });

  it('loads the next 50 when the list is scrolled to its end', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const newest = await dbAlertIds(h, HARBOUR);
    assert.ok(newest.length > 100);
    await waitForRows(page, (ids) => startsWith(ids, newest));
    await h.dev('DELETE', 'requests');

    // Flung to the end of the first page: the next one loads and row 51 is drawn below it.
    await scrollListToEndUntil(page, async () => (await alertListRequests(h, HARBOUR)).length > 0);
    await page
      .getByTestId(`alert-row-${newest[50]}`)
      .waitFor({ state: 'attached', timeout: 15000 });
    const pages = (await alertListRequests(h, HARBOUR)).map((r) => r.query.offset);
    assert.deepEqual(pages, ['50']);
    // The rows above it are the first page, in order, with nothing skipped or doubled.
    const drawn = await drawnRowIds(page);
    const at = drawn.indexOf(newest[50]);
    assert.deepEqual(drawn.slice(0, at + 1), newest.slice(50 - at, 51));
  });

  it('puts a live alert on top, counts it, moves the badge and shows the banner for 8 s', async () => {
    const page = await (await h.newContext()).newPage();
    const channels = watchChannels(page);
    await page.clock.install();
    await openInbox(page, manager);
    // Riverside has single-digit active alerts, so the badge shows the change.
    await pressOnScreen(page, 'top-bar-switch');
    await page.getByTestId('project-row-riverside-depot').click();
    await page.waitForURL(/\/alert$/);
    const project = 'riverside-depot';
    const before = await dbCounts(h, project);
    assert.ok(before.active <= 9, `riverside has ${before.active} active alerts`);
    await waitForCounts(page, before);
    const newest = await dbAlertIds(h, project);
    await waitForRows(page, (ids) => startsWith(ids, newest));
    assert.equal(await badgeText(page), badgeFor(before.active));
    // The live feed has joined before the insert.
    await channels.joined(`alerts-mobile-${project}`);

    const { id } = (await h.dev('POST', 'raise-alert', {
      projectId: project,
      severity: 'critical',
      type: 'Gas Leak Detected',
    })) as { id: string };
    const banner = page.getByTestId('alert-new-banner');
    await banner.waitFor();
    assert.match((await banner.textContent()) ?? '', /New critical alert: Gas Leak Detected/i);
    const expected = {
      active: before.active + 1,
      critical: before.critical + 1,
      high: before.high,
      total: before.total + 1,
    };
    await waitForCounts(page, expected);
    assert.deepEqual(expected, await dbCounts(h, project));
    const drawn = await waitForRows(page, (ids) => ids[0] === id);
    assert.deepEqual(drawn.slice(1, 4), newest.slice(0, 3));
    assert.equal(await badgeText(page), badgeFor(expected.active));
    await h.screenshot(page, 'alert-inbox-live-banner-dark-en');

    await page.clock.runFor(7500);
    assert.equal(await banner.count(), 1, 'the banner left before 8 s');
    await page.clock.runFor(600);
    await banner.waitFor({ state: 'detached' });

    // The app's other timers still run under the installed clock: the search debounce.
    await h.dev('DELETE', 'requests');
    await page.getByTestId('alert-search').first().fill('gas');
    await page.clock.runFor(400);
    await waitForRows(page, (ids) => ids[0] === id);
    const searches = (await alertListRequests(h, project)).map((r) => r.query.q);
    assert.deepEqual(searches, ['gas']);
  });
});
