// Time from opening the page to the first decoded frame of a live camera, in Chromium against
// the local WHEP camera: the app's CCTV tab (signed in, start-up, stream list, WHEP) beside a
// bare page that only makes an RTCPeerConnection and POSTs its offer to the same camera.
// Usage: node --import tsx bench/cctv-first-frame.ts [runs]
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { demoCameraId } from '../devserver/seed/demo-cameras';
import { passwordToken, whepAddress } from '../devserver/test/camera-addresses';
import { openCctv, waitForSessions } from '../e2e/cctv-pages';
import { startHarness, type Harness } from '../e2e/harness';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';

const RUNS = Number(process.argv[2] ?? 20);
const CAMERA = demoCameraId('harbour-tower', 'crane-east');

// Written into every page before it runs: notes, in ms since navigation, when the first frame
// of the page's first <video> is presented.
const FIRST_FRAME_PROBE = `
  window.benchFirstFrame = new Promise((resolve) => {
    const watch = (video) => video.requestVideoFrameCallback(() => resolve(performance.now()));
    document.addEventListener('DOMContentLoaded', () => {
      const found = document.querySelector('video');
      if (found) return watch(found);
      const observer = new MutationObserver(() => {
        const video = document.querySelector('video');
        if (video) {
          observer.disconnect();
          watch(video);
        }
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  });
`;

// The page POSTs to the signed address in its fragment, as the app POSTs the one it was listed.
function barePage(): string {
  return `<!doctype html><html><body><video muted autoplay playsinline></video><script>
    (async () => {
      const whepUrl = decodeURIComponent(location.hash.slice(1));
      // No ICE server, as the app on a local backend: host candidates only.
      const pc = new RTCPeerConnection({ iceServers: [] });
      pc.addTransceiver('video', { direction: 'recvonly' });
      pc.ontrack = (event) => {
        const video = document.querySelector('video');
        video.srcObject = event.streams[0];
        video.play().catch(() => undefined);
      };
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      const res = await fetch(whepUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/sdp' },
        body: offer.sdp,
      });
      window.benchSession = new URL(res.headers.get('location'), whepUrl).href;
      await pc.setRemoteDescription({ type: 'answer', sdp: await res.text() });
    })();
  </script></body></html>`;
}

async function serveBarePage(html: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

async function firstFrameMs(page: Page): Promise<number> {
  return page.evaluate('window.benchFirstFrame') as Promise<number>;
}

type AppRun = { frame: number; post: number; list: number };

// When the page started its first request whose address holds `part`.
async function requestStart(page: Page, part: string): Promise<number> {
  return page.evaluate(
    (needle) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
        e.name.includes(needle),
      )?.startTime ?? Number.NaN,
    part,
  );
}

// Records the WHEP sessions a page opens, to end them after it is closed.
function trackSessions(page: Page): string[] {
  const sessions: string[] = [];
  page.on('response', (response) => {
    const location = response.headers()['location'];
    if (response.request().method() === 'POST' && location && response.url().includes('/whep/')) {
      sessions.push(new URL(location, response.url()).href);
    }
  });
  return sessions;
}

// A closed page sends no DELETE; end its sessions here so each run starts with none.
async function closeAndEnd(h: Harness, page: Page, sessions: string[]): Promise<void> {
  await page.close();
  await Promise.all(sessions.map((url) => fetch(url, { method: 'DELETE' })));
  await waitForSessions(h, {});
}

async function timeApp(h: Harness, context: BrowserContext): Promise<AppRun> {
  const page = await context.newPage();
  const sessions = trackSessions(page);
  await page.goto('/cctv');
  const frame = await firstFrameMs(page);
  const run = {
    frame,
    list: await requestStart(page, '/cctv/streams'),
    post: await requestStart(page, `/whep/${CAMERA}?`),
  };
  await closeAndEnd(h, page, sessions);
  return run;
}

// The screen alone: from a press on the CCTV tab of a started app to the first frame.
async function timeTabPress(h: Harness, context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const sessions = trackSessions(page);
  await page.goto('/setting');
  const tab = page.getByRole('tab', { name: 'CCTV' });
  await tab.waitFor({ timeout: 20000 });
  const pressedAt = (await page.evaluate('performance.now()')) as number;
  await tab.click();
  const frame = await firstFrameMs(page);
  await closeAndEnd(h, page, sessions);
  return frame - pressedAt;
}

async function timeBare(
  h: Harness,
  context: BrowserContext,
  bareUrl: string,
  token: string,
): Promise<number> {
  // A fresh address each run, as the app is listed one; fetched before the clock starts.
  const address = await whepAddress(h.backend, token, CAMERA);
  const page = await context.newPage();
  await page.goto(`${bareUrl}#${encodeURIComponent(address)}`);
  const ms = await firstFrameMs(page);
  const session = (await page.evaluate('window.benchSession')) as string;
  await fetch(session, { method: 'DELETE' });
  await waitForSessions(h, {});
  await page.close();
  return ms;
}

function line(label: string, values: number[], baseline?: number[]): string {
  const p50 = percentile(values, 50);
  const p95 = percentile(values, 95);
  const ratio = baseline ? `  ${(p50 / percentile(baseline, 50)).toFixed(2)}× the bare page` : '';
  return `${label.padEnd(34)} n=${values.length}  median ${p50.toFixed(0).padStart(5)} ms  p95 ${p95.toFixed(0).padStart(5)} ms${ratio}`;
}

async function main() {
  const h = await startHarness();
  try {
    // A real loopback server, as the app's is: the browser keeps pages it does not see served
    // from this machine away from loopback addresses.
    const bare = await serveBarePage(barePage());
    const token = await passwordToken(h.backend);
    const context = await h.newContext();
    await context.addInitScript({ content: FIRST_FRAME_PROBE });
    // Sign in once; later pages of the context start signed in, as a returning user does.
    const first = await context.newPage();
    await openCctv(h, first, DEMO_ACCOUNTS.siteManager);
    await waitForSessions(h, { [CAMERA]: 1 });
    await first.getByRole('tab', { name: 'Settings' }).click();
    await waitForSessions(h, {});
    await first.close();

    // One warm-up of each, then the two kinds taken in turn so that both see the same machine.
    await timeBare(h, context, bare.url, token);
    await timeApp(h, context);
    const app: AppRun[] = [];
    const bareMs: number[] = [];
    const pressMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareMs.push(await timeBare(h, context, bare.url, token));
      app.push(await timeApp(h, context));
      pressMs.push(await timeTabPress(h, context));
    }
    console.log(`page open → first decoded frame of ${CAMERA}, ${RUNS} runs each`);
    console.log(line('bare RTCPeerConnection + POST', bareMs));
    console.log(
      line(
        'CCTV tab (start-up, list, WHEP)',
        app.map((r) => r.frame),
        bareMs,
      ),
    );
    console.log(
      line(
        '  of which: page → stream list asked',
        app.map((r) => r.list),
      ),
    );
    console.log(
      line(
        '  of which: page → WHEP POST sent',
        app.map((r) => r.post),
      ),
    );
    console.log(line('CCTV tab press → first frame', pressMs, bareMs));
    reportBench([
      {
        figure: 'cctv: page open -> first decoded frame, median',
        unit: 'ms',
        value: percentile(
          app.map((r) => r.frame),
          50,
        ),
        baseline: { label: 'bare RTCPeerConnection + POST, median', value: percentile(bareMs, 50) },
        goal: null,
      },
    ]);
    bare.server.close();
  } finally {
    await h.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
