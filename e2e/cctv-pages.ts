// What the camera flows read from the page and from the backend, shared by their test files.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { DemoAccount } from '../devserver/seed/demo-accounts';
import { signInToTabs } from './demo-users';
import type { Harness } from './harness';

export const FEATURED = '[data-testid="featured-player"]';
export const FULLSCREEN = '[data-testid="cctv-fullscreen"]';

/** Open WHEP sessions per camera, as the backend counts them. */
export async function sessionCounts(h: Harness): Promise<Record<string, number>> {
  return (await h.dev('GET', 'cameras/sessions')) as Record<string, number>;
}

/** Asks the backend to answer once its open sessions match, and answers them as they are. */
async function heldSessionCounts(
  h: Harness,
  until: Record<string, number>,
  listedOnly: boolean,
  timeoutMs: number,
): Promise<Record<string, number>> {
  const query = `until=${encodeURIComponent(JSON.stringify(until))}&waitMs=${timeoutMs}`;
  const route = `cameras/sessions?${query}${listedOnly ? '&of=listed' : ''}`;
  return (await h.dev('GET', route)) as Record<string, number>;
}

/** Waits until the backend's open sessions are exactly `expected` (cameras with none left out). */
export async function waitForSessions(
  h: Harness,
  expected: Record<string, number>,
  timeoutMs = 20000,
): Promise<void> {
  const counts = await heldSessionCounts(h, expected, false, timeoutMs);
  assert.deepEqual(sorted(counts), sorted(expected), 'open sessions never settled');
}

/** Waits until one camera has exactly `count` open sessions, whatever the others have. */
export async function waitForCameraSessions(
  h: Harness,
  cameraId: string,
  count: number,
  timeoutMs = 20000,
): Promise<void> {
  const counts = await heldSessionCounts(h, { [cameraId]: count }, true, timeoutMs);
  assert.equal(counts[cameraId] ?? 0, count, `open sessions of ${cameraId}`);
}

function sorted(counts: Record<string, number>): [string, number][] {
  return Object.entries(counts).sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Signs in and opens the CCTV tab, waiting for its camera list; returns the WHEP requests the
 * page makes from the CCTV tab on. Sign-in lands on the dashboard, whose camera tiles hold
 * sessions of their own: the flow leaves it and lets those end first.
 */
export async function openCctv(h: Harness, page: Page, account: DemoAccount): Promise<string[]> {
  await signInToTabs(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await waitForSessions(h, {});
  const whep = recordWhepRequests(page);
  await page.getByRole('tab', { name: 'CCTV' }).click();
  await page.waitForURL(/\/cctv$/);
  await page.locator('[data-testid^="stream-row-"]').first().waitFor({ timeout: 20000 });
  return whep;
}

/** The featured camera's name as shown under its player. */
export function featuredName(page: Page): Locator {
  return page.locator('[data-testid="featured-camera"] [data-testid="camera-name"]');
}

/**
 * Waits until the live picture inside `scope` is being decoded and keeps advancing: frames
 * counted by the element grow, and the browser presents several new frames in a row.
 */
export async function waitForLiveFrames(page: Page, scope: string, timeoutMs = 20000) {
  await waitForFrames(page, `${scope} [data-testid="whep-video"]`, timeoutMs);
}

/** The same for the clip of a demo camera. */
export async function waitForClipFrames(page: Page, scope: string, timeoutMs = 20000) {
  await waitForFrames(page, `${scope} [data-testid="demo-video"]`, timeoutMs);
}

async function waitForFrames(page: Page, selector: string, timeoutMs: number) {
  await page.waitForFunction(
    (sel) => {
      const video = document.querySelector<HTMLVideoElement>(sel);
      return (
        !!video && video.videoWidth > 0 && video.getVideoPlaybackQuality().totalVideoFrames > 0
      );
    },
    selector,
    { timeout: timeoutMs },
  );
  const first = await decodedFrames(page, selector);
  // As text: tsx would wrap a named function in a helper that the page does not have.
  const presented = (await page.evaluate(`new Promise((resolve) => {
    const video = document.querySelector(${JSON.stringify(selector)});
    const seen = [];
    const step = (_now, meta) => {
      seen.push(meta.presentedFrames);
      if (seen.length >= 5) resolve(seen);
      else video.requestVideoFrameCallback(step);
    };
    video.requestVideoFrameCallback(step);
  })`)) as number[];
  for (let i = 1; i < presented.length; i++) {
    assert.ok(presented[i] > presented[i - 1], `frames stalled: ${presented.join(', ')}`);
  }
  assert.ok((await decodedFrames(page, selector)) > first, 'decoded frame count did not grow');
}

async function decodedFrames(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      document.querySelector<HTMLVideoElement>(sel)?.getVideoPlaybackQuality().totalVideoFrames ??
      0,
    selector,
  );
}

/** The player text inside `scope` ("Connecting…", an error), once it shows `text`. */
export async function waitForPlayerText(
  page: Page,
  scope: string,
  text: string,
  timeoutMs = 20000,
): Promise<void> {
  await page
    .locator(`${scope} [data-testid="whep-player"]`)
    .getByText(text, { exact: true })
    .waitFor({ timeout: timeoutMs });
}

/**
 * Notes the ICE servers of every peer connection the page makes, from its first script on;
 * `iceServersOf(page)` reads them back, one list per connection.
 */
export async function recordIceServers(page: Page): Promise<void> {
  // As text: tsx would wrap a named function in a helper that the page does not have.
  await page.addInitScript(`(() => {
    const Native = window.RTCPeerConnection;
    window.__iceServers = [];
    window.RTCPeerConnection = function (config, ...rest) {
      window.__iceServers.push(JSON.parse(JSON.stringify(config?.iceServers ?? [])));
      return new Native(config, ...rest);
    };
    window.RTCPeerConnection.prototype = Native.prototype;
  })()`);
}

export async function iceServersOf(page: Page): Promise<unknown[]> {
  return (await page.evaluate('window.__iceServers')) as unknown[];
}

/** The WHEP requests a page sends, as "METHOD /path", in order. */
export function recordWhepRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/whep/') && request.method() !== 'OPTIONS') {
      seen.push(`${request.method()} ${url.pathname}`);
    }
  });
  return seen;
}

/** Selects a camera by tapping its row, and waits until it is the featured one. */
export async function selectCamera(page: Page, cameraId: string, name: string): Promise<void> {
  await page.getByTestId(`stream-row-${cameraId}`).click();
  await page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="featured-camera"] [data-testid="camera-name"]')
        ?.textContent === want,
    name,
  );
}
