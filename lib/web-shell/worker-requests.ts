// What the web build's service worker does with a request. Only same-origin GETs of the build's
// own files are taken; everything else (the backend, another origin, writes) goes to the network
// untouched, so no answer of the backend is ever kept or replayed.

/** The key the app shell (index.html as the server sends it) is cached under. */
export const SHELL_PATH = '/';

const CACHE_PREFIX = 'kova-web-';

// Paths the backend answers when it shares the app's origin; never the app's own pages.
const BACKEND_PREFIXES = ['/api', '/auth', '/rest', '/realtime', '/storage', '/whep', '/dev'];

export type RequestFacts = { method: string; url: string; mode: string };

export type RequestPlan =
  | { kind: 'pass' }
  /** A page load: the network's shell first, the cached one when there is no answer. */
  | { kind: 'shell' }
  /** A file of this build (content-hashed names): the cached copy first. */
  | { kind: 'build-file'; key: string };

export function cacheNameFor(buildId: string): string {
  return CACHE_PREFIX + buildId;
}

/** Caches of earlier builds, to delete once this build is active. */
export function staleCaches(names: readonly string[], buildId: string): string[] {
  const current = cacheNameFor(buildId);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/** A build file's path (relative to the build's root) as the cache keys it. */
export function buildFileKey(file: string): string {
  return encodeURI('/' + file);
}

export function planRequest(
  request: RequestFacts,
  origin: string,
  buildFiles: ReadonlySet<string>,
): RequestPlan {
  if (request.method !== 'GET') return { kind: 'pass' };
  const url = new URL(request.url);
  if (url.origin !== origin) return { kind: 'pass' };
  const path = decodedPath(url.pathname);
  if (path === null) return { kind: 'pass' };
  const backend = BACKEND_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(prefix + '/'),
  );
  if (backend) return { kind: 'pass' };
  const file = path.slice(1);
  if (buildFiles.has(file)) return { kind: 'build-file', key: buildFileKey(file) };
  if (request.mode === 'navigate') return { kind: 'shell' };
  return { kind: 'pass' };
}

/**
 * Whether a shell from the network may replace the cached one: every script and stylesheet it
 * loads from this origin must be a file of this build, or a worker still serving an older build
 * would keep a newer build's page whose chunks it never cached.
 */
export function shellFitsBuild(html: string, buildFiles: ReadonlySet<string>): boolean {
  const refs: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\ssrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) refs.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\srel\s*=\s*["'][^"']*\bstylesheet\b/i.test(tag)) continue;
    const href = /\shref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (href) refs.push(href);
  }
  return refs.every((ref) => {
    if (!ref.startsWith('/') || ref.startsWith('//')) return true;
    const path = decodedPath(ref.split(/[?#]/)[0]);
    return path !== null && buildFiles.has(path.slice(1));
  });
}
