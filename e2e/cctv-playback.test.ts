import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  FEATURED,
  FULLSCREEN,
  featuredName,
  iceServersOf,
  openCctv,
  recordIceServers,
  recordWhepRequests,
  selectCamera,
  sessionCounts,
  waitForClipFrames,
  waitForLiveFrames,
  waitForPlayerText,
  waitForSessions,
} from './cctv-pages';
import { demoCameraId } from '../devserver/seed/demo-cameras';
import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen } from './screen';

const CRANE = demoCameraId('harbour-tower', 'crane-east');
const GATE = demoCameraId('harbour-tower', 'gate-2');

describe('CCTV tab', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  // Each case leaves the tab first, so the next starts from no open session.
  async function leave(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'Settings' }).click();
    await waitForSessions(h, {});
    await page.close();
  }

  async function managerOnCctv(): Promise<{ page: Page; whep: string[] }> {
    const page = await (await h.newContext()).newPage();
    const whep = await openCctv(h, page, DEMO_ACCOUNTS.siteManager);
    return { page, whep };
  }

  it('plays the first camera live without a STUN server, with one session on the server', async () => {
    const page = await (await h.newContext()).newPage();
    await recordIceServers(page);
    await openCctv(h, page, DEMO_ACCOUNTS.siteManager);
    assert.equal(await featuredName(page).textContent(), 'Tower crane — east');
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { [CRANE]: 1 });
    // The served build names no STUN server, whatever it was built with.
    const servers = (await iceServersOf(page)).map((list) => JSON.stringify(list));
    assert.deepEqual([...new Set(servers)], ['[]']);
    await h.screenshot(page, 'cctv-tab-dark');
    await leave(page);
  });

  it('previous and next wrap, and each project keeps its camera across a reload', async () => {
    const { page } = await managerOnCctv();
    const position = page.locator(
      '[data-testid="featured-camera"] [data-testid="camera-position"]',
    );

    // From the first camera, Previous goes round to the last one (it has no address).
    await page.getByRole('button', { name: 'Previous camera' }).click();
    await featuredName(page).getByText('Hoist cage — north').waitFor();
    assert.equal(await position.textContent(), '6 of 6');
    await page.locator(FEATURED).getByText('Stream unavailable').waitFor();
    await h.screenshot(page, 'cctv-stream-unavailable');
    // And Next from the last comes back to the first.
    await page.getByRole('button', { name: 'Next camera' }).click();
    await featuredName(page).getByText('Tower crane — east').waitFor();
    await page.getByRole('button', { name: 'Previous camera' }).click();
    await featuredName(page).getByText('Hoist cage — north').waitFor();

    await page.reload();
    await featuredName(page).getByText('Hoist cage — north').waitFor({ timeout: 20000 });

    // Another project has its own choice.
    await pressOnScreen(page, 'top-bar-switch');
    await page.getByTestId('project-row-riverside-depot').click();
    await page.waitForURL(/\/cctv$/);
    await featuredName(page).getByText('Main gate').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Previous camera' }).click();
    await featuredName(page).getByText('Cable trench').waitFor();
    assert.equal(await position.textContent(), '5 of 5');
    await page.reload();
    await featuredName(page).getByText('Cable trench').waitFor({ timeout: 20000 });

    await pressOnScreen(page, 'top-bar-switch');
    await page.getByTestId('project-row-harbour-tower').click();
    await page.waitForURL(/\/cctv$/);
    await featuredName(page).getByText('Hoist cage — north').waitFor({ timeout: 20000 });
    await leave(page);
  });

  it('a reloaded page ends its session on the way out', async () => {
    const { page } = await managerOnCctv();
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { [CRANE]: 1 });
    await page.reload();
    await waitForLiveFrames(page, FEATURED);
    // The new page plays; the old one's session must already be gone, not left to time out.
    assert.deepEqual(await sessionCounts(h), { [CRANE]: 1 });
    await leave(page);
  });

  it('fullscreen takes over the session of the featured player and hands it back', async () => {
    const { page, whep } = await managerOnCctv();
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { [CRANE]: 1 });
    assert.deepEqual(whep, [`POST /whep/${CRANE}`]);

    const featuredEnds = page.waitForRequest(
      (r) => r.method() === 'DELETE' && r.url().includes(`/whep/${CRANE}/sessions/`),
    );
    await page.getByTestId('featured-player').click();
    await featuredEnds;
    await waitForLiveFrames(page, FULLSCREEN);
    await waitForPlayerText(page, FEATURED, 'Connecting…');
    await waitForSessions(h, { [CRANE]: 1 });
    // The featured player lets its session go before the viewer asks for one.
    assert.match(whep[1], new RegExp(`^DELETE /whep/${CRANE}/sessions/`));
    assert.deepEqual(whep.slice(2), [`POST /whep/${CRANE}`]);
    await page.setViewportSize({ width: 844, height: 390 });
    await h.screenshot(page, 'cctv-fullscreen-landscape');
    // The player follows the window: as wide as it, 80 points less high.
    const box = await page.locator(`${FULLSCREEN} [data-testid="whep-player"]`).boundingBox();
    assert.deepEqual(box && [box.width, box.height], [844, 310]);

    // Next in the viewer changes camera there and on the screen behind it.
    await page.locator(FULLSCREEN).getByRole('button', { name: 'Next camera' }).click();
    await page.locator(FULLSCREEN).getByText('Gate 2 entrance').waitFor();
    await waitForLiveFrames(page, FULLSCREEN);
    await waitForSessions(h, { [GATE]: 1 });

    await page.getByLabel('Close fullscreen').click();
    await page.locator(FULLSCREEN).waitFor({ state: 'detached' });
    await featuredName(page).getByText('Gate 2 entrance').waitFor();
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { [GATE]: 1 });
    await leave(page);
  });

  it('Escape, the browser’s back action here, closes the viewer', async () => {
    const { page } = await managerOnCctv();
    await page.getByLabel('Fullscreen Gate 2 entrance').click();
    await page.locator(FULLSCREEN).getByText('Gate 2 entrance').waitFor();
    await page.keyboard.press('Escape');
    await page.locator(FULLSCREEN).waitFor({ state: 'detached' });
    await featuredName(page).getByText('Gate 2 entrance').waitFor();
    await leave(page);
  });

  it('the demo camera plays its clip, muted', async () => {
    const { page } = await managerOnCctv();
    await selectCamera(
      page,
      demoCameraId('harbour-tower', 'core-pour'),
      'Core wall pour (recorded)',
    );
    await waitForClipFrames(page, FEATURED);
    const muted = await page
      .locator(`${FEATURED} [data-testid="demo-video"]`)
      .evaluate((video: HTMLVideoElement) => ({ muted: video.muted, playing: !video.paused }));
    assert.deepEqual(muted, { muted: true, playing: true });
    await h.screenshot(page, 'cctv-demo-clip');
    await leave(page);
  });

  it('leaving the tab or switching project leaves no session open', async () => {
    const { page } = await managerOnCctv();
    await selectCamera(page, CRANE, 'Tower crane — east');
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { [CRANE]: 1 });

    await page.getByRole('tab', { name: 'Alerts' }).click();
    await waitForSessions(h, {});
    await page.getByRole('tab', { name: 'CCTV' }).click();
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { [CRANE]: 1 });

    await pressOnScreen(page, 'top-bar-switch');
    await page.getByTestId('project-row-riverside-depot').click();
    await page.waitForURL(/\/cctv$/);
    await featuredName(page).getByText('Main gate').waitFor({ timeout: 20000 });
    await waitForLiveFrames(page, FEATURED);
    await waitForSessions(h, { [demoCameraId('riverside-depot', 'main-gate')]: 1 });
    await leave(page);
  });

  describe('without the camera permission of the project session', () => {
    before(async () => {
      // A super admin who is also a member, with cameras denied in that membership.
      await h.backend.ctx.db.query(
        `insert into public.project_members (project_id, user_id, permissions)
         select p.id, u.id, '{"cctv":{"view":false},"notifications":{"view":true}}'::jsonb
           from public.projects p, auth.users u where lower(u.email) = lower($1)`,
        [DEMO_ACCOUNTS.superAdmin.email],
      );
    });

    for (const account of ['noCamera', 'superAdmin'] as const) {
      it(`${account} sees only "No access to CCTV"`, async () => {
        const user = DEMO_ACCOUNTS[account];
        const page = await (await h.newContext()).newPage();
        const whep = recordWhepRequests(page);
        const lists: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('/cctv/streams')) lists.push(r.url());
        });
        await signInToTabs(page, user.email, user.password);
        await page.goto('/cctv');
        await page.getByText('No access to CCTV').waitFor({ timeout: 20000 });
        await page.getByRole('tab', { name: 'Settings' }).waitFor();
        const cctvBar = page.getByTestId('top-bar').filter({ hasText: 'CCTV' });
        assert.equal(await cctvBar.count(), 0);
        assert.deepEqual([whep, lists], [[], []]);
        await h.screenshot(page, `cctv-no-access-${account}`);
        await page.close();
      });
    }
  });
});
