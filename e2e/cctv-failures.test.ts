import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  FEATURED,
  openCctv,
  selectCamera,
  waitForLiveFrames,
  waitForPlayerText,
  waitForCameraSessions,
} from './cctv-pages';
import { demoCameraId } from '../devserver/seed/demo-cameras';
import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';

// A dropped connection is noticed by the browser only after several seconds, and each of the
// three reconnects waits for its own failure, so these cases run side by side, one camera each.
const DROP_TIMEOUT_MS = 180_000;

describe('CCTV player failures', { concurrency: true }, () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  async function watch(
    cameraId: string,
    name: string,
  ): Promise<{ page: Page; posts: () => number }> {
    const page = await (await h.newContext()).newPage();
    const whep = await openCctv(h, page, DEMO_ACCOUNTS.siteManager);
    await selectCamera(page, cameraId, name);
    return { page, posts: () => whep.filter((r) => r === `POST /whep/${cameraId}`).length };
  }

  it('a POST answered 500 shows "WHEP failed (500)", and Retry plays once it answers', async () => {
    const camera = demoCameraId('harbour-tower', 'b2-ramp');
    await h.dev('POST', `cameras/${camera}/fail`, { status: 500 });
    const { page } = await watch(camera, 'Basement B2 ramp');
    await waitForPlayerText(page, FEATURED, 'WHEP failed (500)');
    await h.screenshot(page, 'cctv-whep-failed-500');

    await h.dev('POST', `cameras/${camera}/fail`, {});
    // Retry sits inside the featured player: it must retry, not open fullscreen.
    await page.getByLabel('Retry stream').click();
    await waitForLiveFrames(page, FEATURED);
    await page.getByTestId('cctv-fullscreen').waitFor({ state: 'detached' });
    await page.close();
  });

  it('a stopped camera shows "Connecting…" and plays again after its restart', async () => {
    const camera = demoCameraId('harbour-tower', 'gate-2');
    const { page } = await watch(camera, 'Gate 2 entrance');
    await waitForLiveFrames(page, FEATURED);
    await h.dev('POST', `cameras/${camera}/stop`);
    await waitForPlayerText(page, FEATURED, 'Connecting…', DROP_TIMEOUT_MS);
    await h.dev('POST', `cameras/${camera}/start`);
    await waitForLiveFrames(page, FEATURED, DROP_TIMEOUT_MS);
    await page.close();
  });

  it('a camera stopped for good ends with the lost-connection text; Retry plays once it is back', async () => {
    const camera = demoCameraId('harbour-tower', 'podium-l5');
    const { page, posts } = await watch(camera, 'Podium deck — level 5');
    await waitForLiveFrames(page, FEATURED);
    await h.dev('POST', `cameras/${camera}/stop`);
    await waitForPlayerText(
      page,
      FEATURED,
      'Connection lost. Tap retry to reconnect.',
      DROP_TIMEOUT_MS,
    );
    // The first session and exactly three reconnects.
    assert.equal(posts(), 4);
    await h.screenshot(page, 'cctv-connection-lost');

    await h.dev('POST', `cameras/${camera}/start`);
    await page.getByLabel('Retry stream').click();
    await waitForLiveFrames(page, FEATURED);
    // The dead sessions were let go: only the fresh one is open.
    await waitForCameraSessions(h, camera, 1, DROP_TIMEOUT_MS);
    await page.close();
  });
});
