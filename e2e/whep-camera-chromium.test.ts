// Chromium against the backend's own WHEP cameras, from a page on another origin as the web
// app is: real WebRTC, no app code. Proves the cameras the app's flows rely on.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { demoCameraId } from '../devserver/seed/demo-cameras';
import { startBackend } from '../devserver/server';
import { passwordToken, whepAddress } from '../devserver/test/camera-addresses';
import { launchBrowser } from './browser';
import { ARTIFACTS } from './harness';

const CAMERA = demoCameraId('harbour-tower', 'crane-east');

let backend: Awaited<ReturnType<typeof startBackend>>;
let browser: Browser;
let page: Page;
let pageServer: http.Server;

// The page lives on another origin of this machine, as the web app does.
async function servePage(): Promise<string> {
  pageServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><video muted autoplay playsinline></video>');
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
}

type ViewerWindow = {
  connect(url: string): Promise<{ status: number; location: string | null }>;
  pc: RTCPeerConnection | null;
  /** Video frames presented so far, counted by requestVideoFrameCallback. */
  presented: number;
  remoteAddress(): Promise<string | null>;
};

before(async () => {
  backend = await startBackend({ port: 0, memory: true, dev: true, quiet: true });
  browser = await launchBrowser();
  page = await browser.newPage();
  // The test runner compiles with named functions; the page needs esbuild's helper for them.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.goto(await servePage());
  await page.evaluate(() => {
    const w = window as unknown as ViewerWindow;
    const video = document.querySelector('video')!;
    w.pc = null;
    w.connect = async (url) => {
      const pc = new RTCPeerConnection();
      w.pc = pc;
      pc.addTransceiver('video', { direction: 'recvonly' });
      pc.ontrack = (event) => {
        if (event.streams[0]) video.srcObject = event.streams[0];
      };
      await pc.setLocalDescription(await pc.createOffer());
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/sdp' },
        body: pc.localDescription!.sdp,
      });
      const answer = await res.text();
      if (res.status === 201) await pc.setRemoteDescription({ type: 'answer', sdp: answer });
      return { status: res.status, location: res.headers.get('location') };
    };
    const stats = async () => [...((await w.pc?.getStats()) ?? new Map()).values()];
    w.presented = 0;
    const count = () => {
      w.presented += 1;
      video.requestVideoFrameCallback(count);
    };
    video.requestVideoFrameCallback(count);
    w.remoteAddress = async () => {
      const all = await stats();
      const pair = all.find(
        (s) => s.type === 'candidate-pair' && s.nominated && s.state === 'succeeded',
      );
      return all.find((s) => s.id === pair?.remoteCandidateId)?.address ?? null;
    };
  });
  mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
  pageServer?.close();
  await backend?.close();
});

// A signed address from the camera list, as the app plays.
const connect = async (id = CAMERA) => {
  const url = await whepAddress(backend, await passwordToken(backend), id);
  return page.evaluate((address) => (window as unknown as ViewerWindow).connect(address), url);
};
const frames = () => page.evaluate(() => (window as unknown as ViewerWindow).presented);

async function framesPass(count: number) {
  const start = await frames();
  await page.waitForFunction(
    (target) => (window as unknown as ViewerWindow).presented >= target,
    start + count,
    { polling: 100, timeout: 15_000 },
  );
}

async function sessions(): Promise<Record<string, number>> {
  const res = await fetch(`${backend.url}/dev/cameras/sessions`, {
    headers: { Authorization: `Bearer ${backend.serviceKey}` },
  });
  return (await res.json()) as Record<string, number>;
}

function dev(route: string) {
  return fetch(`${backend.url}/dev/cameras/${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.serviceKey}` },
  }).then((res) => res.status);
}

describe('a backend camera in Chromium', () => {
  it('plays advancing frames over 127.0.0.1 and reads Location across origins', async () => {
    const { status, location } = await connect();
    assert.equal(status, 201);
    assert.match(location ?? '', new RegExp(`^/whep/${CAMERA}/sessions/`));
    await framesPass(15);
    assert.equal(
      await page.evaluate(() => (window as unknown as ViewerWindow).remoteAddress()),
      '127.0.0.1',
    );
    const size = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      return [v.videoWidth, v.videoHeight];
    });
    assert.deepEqual(size, [320, 240]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'whep-camera-chromium.png') });

    const deleted = await page.evaluate(async (url) => {
      (window as unknown as ViewerWindow).pc?.close();
      return (await fetch(url, { method: 'DELETE' })).status;
    }, new URL(location!, backend.url).href);
    assert.equal(deleted, 200);
    assert.deepEqual(await sessions(), {});
  });

  it('drops the viewer when the camera is stopped and plays again after a start', async () => {
    assert.equal((await connect()).status, 201);
    await framesPass(5);
    assert.equal(await dev(`${CAMERA}/stop`), 200);
    await page.waitForFunction(
      () =>
        ['disconnected', 'failed'].includes(
          (window as unknown as ViewerWindow).pc!.connectionState,
        ),
      undefined,
      { polling: 200, timeout: 30_000 },
    );
    assert.equal(await dev(`${CAMERA}/start`), 200);
    assert.equal((await connect()).status, 201);
    await framesPass(5);
  });
});
