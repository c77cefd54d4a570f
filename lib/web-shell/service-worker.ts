// The web build's service worker (bundled into sw.js by scripts/service-worker-build.ts): keeps
// this build's files so a page load without a network still opens the app.
import {
  SHELL_PATH,
  buildFileKey,
  cacheNameFor,
  planRequest,
  shellFitsBuild,
  staleCaches,
} from './worker-requests';

// Written in by the build step: the build's id and its files, relative to the root.
declare const KOVA_BUILD: { id: string; files: string[] };

// The DOM library has no worker types; these are the parts used here.
type ExtendableEvent = Event & {
  waitUntil(promise: Promise<unknown>): void;
  // Static routes (Chromium): requests they send to the network never wake the worker.
  addRoutes?(rules: { condition: object; source: 'network' }[]): Promise<void>;
};
type FetchEvent = ExtendableEvent & {
  request: Request;
  preloadResponse: Promise<Response | undefined>;
  respondWith(response: Promise<Response>): void;
};
type WorkerScope = {
  location: Location;
  registration: { navigationPreload?: { enable(): Promise<void> } };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
};

const worker = self as unknown as WorkerScope;
const CACHE = cacheNameFor(KOVA_BUILD.id);
const FILES = new Set(KOVA_BUILD.files);

worker.addEventListener('install', (event) => {
  // The backend (another origin) carries nearly every request; planRequest passes it anyway.
  event
    .addRoutes?.([
      { condition: { not: { urlPattern: `${worker.location.origin}/*` } }, source: 'network' },
    ])
    .catch(() => undefined);
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const keys = [SHELL_PATH, ...KOVA_BUILD.files.map(buildFileKey)];
      await cache.addAll(keys.map((key) => new Request(key, { cache: 'reload' })));
      // The shell is fetched network-first, so an open page of the older build keeps working.
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all(
        staleCaches(await caches.keys(), KOVA_BUILD.id).map((name) => caches.delete(name)),
      );
      await worker.registration.navigationPreload?.enable();
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const plan = planRequest(request, worker.location.origin, FILES);
  if (plan.kind === 'shell') event.respondWith(shellFromNetwork(event));
  else if (plan.kind === 'build-file') event.respondWith(buildFile(event, plan.key));
});

async function shellFromNetwork(event: FetchEvent): Promise<Response> {
  let response: Response;
  try {
    response = (await event.preloadResponse) ?? (await fetch(event.request));
  } catch (error) {
    const cached = await caches.match(SHELL_PATH, { cacheName: CACHE });
    if (cached) return cached;
    throw error;
  }
  if (response.ok && response.type === 'basic') event.waitUntil(keepShell(response.clone()));
  return response;
}

// The served shell carries the server's runtime config, so the newest one is kept.
async function keepShell(response: Response): Promise<void> {
  if (!(response.headers.get('Content-Type') ?? '').startsWith('text/html')) return;
  const html = await response.clone().text();
  if (!shellFitsBuild(html, FILES)) return;
  await (await caches.open(CACHE)).put(SHELL_PATH, response);
}

async function buildFile(event: FetchEvent, key: string): Promise<Response> {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(key);
  if (cached) return cached;
  const response = await fetch(event.request);
  if (response.ok && response.type === 'basic') event.waitUntil(cache.put(key, response.clone()));
  return response;
}
