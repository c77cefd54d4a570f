// Pieces the alert benchmarks share: an access token for bare requests, heartbeats on a raw
// websocket opened from the page, and figures printed the same way.
import type { Page } from 'playwright-core';

import type { DemoAccount } from '../devserver/seed/demo-accounts';
import type { Harness } from '../e2e/harness';
import { percentile } from './backend-percentiles';
import { passwordToken } from './backend-sign-in';

// tsx keeps function names with a helper that does not exist in the page; give the page one.
export async function allowNamedFunctions(page: Page): Promise<void> {
  const shim = 'globalThis.__name = (fn) => fn;';
  await page.addInitScript({ content: shim });
  await page.evaluate(shim);
}

/** A password sign-in straight against the backend, for requests made beside the app's. */
export function accessToken(h: Harness, account: DemoAccount): Promise<string> {
  return passwordToken(h.backend, account);
}

/** Opens a raw websocket to the realtime endpoint from the page, kept as window.benchSocket. */
export async function openPageSocket(page: Page, h: Harness): Promise<void> {
  const url = `${h.backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${h.backend.anonKey}&vsn=2.0.0`;
  await page.evaluate(async (address) => {
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    (window as unknown as { benchSocket: WebSocket }).benchSocket = socket;
  }, url);
}

/** One phoenix heartbeat round trip on the page's socket, in milliseconds. */
export async function pageHeartbeat(page: Page, ref: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const socket = (window as unknown as { benchSocket: WebSocket }).benchSocket;
        const started = performance.now();
        const onMessage = (event: MessageEvent) => {
          if ((JSON.parse(String(event.data)) as unknown[])[1] !== id) return;
          socket.removeEventListener('message', onMessage);
          resolve(performance.now() - started);
        };
        socket.addEventListener('message', onMessage);
        socket.send(JSON.stringify([null, id, 'phoenix', 'heartbeat', {}]));
      }),
    ref,
  );
}

export function line(label: string, values: readonly number[]): string {
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
  return `${label.padEnd(52)} n=${String(values.length).padEnd(4)} p50 ${ms(percentile(values, 50))}  p95 ${ms(percentile(values, 95))}  max ${ms(Math.max(...values))}`;
}
