// Serves the exported web build (dist/) as a single-page app: unknown paths fall back to
// index.html, and the page is told which backend to use through window.__KOVA_CONFIG__.
// Everything served from here runs on this machine, so the page gets no STUN server unless the
// caller names one, whatever the build had. Files with a content hash in their name never change
// and are cached for a year; the shell, its config and the service worker (sw.js) are `no-cache`,
// so the browser asks again each time and they never go stale; the worker is at the root, so its
// scope needs no `Service-Worker-Allowed`. Scripts, styles and fonts go out brotli- or
// gzip-compressed from the copies the export wrote beside them.
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { ENCODED_SUFFIXES } from './web-shell/precompress';
import { contentSecurityPolicy, securityHeaders } from './web-shell/security-headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.mp4': 'video/mp4',
};

// Metro names bundles `name-<md5>.js` and assets `name.<md5>.ext` (plus `@2x` variants).
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = keyof typeof ENCODED_SUFFIXES;

/** The request's path with percent-escapes decoded, or null when an escape is broken. */
function decodedPath(url: string | undefined): string | null {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
}

/** The encodings the client takes, best first; none named (or q=0) means identity only. */
function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const taken = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name);
  }
  return (['br', 'gzip'] as const).filter((name) => taken.has(name) || taken.has('*'));
}

async function fileStat(file: string): Promise<Stats | null> {
  try {
    const found = await stat(file);
    return found.isFile() ? found : null;
  } catch {
    return null;
  }
}

export type WebServer = { url: string; close(): Promise<void> };

export async function serveWeb(options: {
  dir: string;
  port?: number;
  host?: string;
  runtimeConfig?: Record<string, string | number>;
  /** Further origins the page may connect to and load media from (camera servers). */
  mediaOrigins?: string[];
}): Promise<WebServer> {
  const root = path.resolve(options.dir);
  const template = await readFile(path.join(root, 'index.html'), 'utf8');
  // JSON inside a script tag: escape "<" so a value can never close the tag.
  const runtimeConfig: Record<string, string | number> = { stunUrl: '', ...options.runtimeConfig };
  const configScript = `<script>window.__KOVA_CONFIG__=${JSON.stringify(runtimeConfig).replace(
    /</g,
    '\\u003c',
  )}</script>`;
  const indexHtml = template.replace('<head>', `<head>${configScript}`);
  const shell: Record<Encoding | 'identity', Buffer> = {
    identity: Buffer.from(indexHtml),
    br: zlib.brotliCompressSync(indexHtml),
    gzip: zlib.gzipSync(indexHtml, { level: 9 }),
  };
  const backends = [
    runtimeConfig.apiBaseUrl,
    runtimeConfig.supabaseUrl,
    ...(options.mediaOrigins ?? []),
  ];
  const security = securityHeaders(
    contentSecurityPolicy(
      indexHtml,
      backends.filter((value): value is string => typeof value === 'string'),
    ),
  );

  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) {
        res.writeHead(500, { ...security, 'Content-Type': 'text/plain; charset=utf-8' });
      }
      res.end('Internal error');
    });
  });

  function plain(res: http.ServerResponse, status: number, text: string): void {
    res.writeHead(status, {
      ...security,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.end(text);
  }

  // A file rewritten after its copies were made (sw.js is) must not go out as its old self.
  // Each copy is checked against its file once per version of the two.
  const checked = new Map<string, boolean>();
  async function copyMatches(
    file: string,
    raw: Stats,
    encoding: Encoding,
    copy: Stats,
  ): Promise<boolean> {
    const key = [file, encoding, raw.mtimeMs, raw.size, copy.mtimeMs, copy.size].join('\0');
    let same = checked.get(key);
    if (same === undefined) {
      try {
        const packed = await readFile(file + ENCODED_SUFFIXES[encoding]);
        const unpacked =
          encoding === 'br' ? zlib.brotliDecompressSync(packed) : zlib.gunzipSync(packed);
        same = unpacked.equals(await readFile(file));
      } catch {
        same = false;
      }
      checked.set(key, same);
    }
    return same;
  }

  async function sendFile(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    raw: Stats,
  ): Promise<void> {
    const headers: Record<string, string> = {
      ...security,
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
    };
    let body = file;
    const encoded: Encoding[] = [];
    for (const encoding of ['br', 'gzip'] as const) {
      const copy = await fileStat(file + ENCODED_SUFFIXES[encoding]);
      if (copy && (await copyMatches(file, raw, encoding, copy))) encoded.push(encoding);
    }
    if (encoded.length) {
      headers.Vary = 'Accept-Encoding';
      const chosen = acceptedEncodings(req.headers['accept-encoding']).find((e) =>
        encoded.includes(e),
      );
      if (chosen) {
        headers['Content-Encoding'] = chosen;
        body = file + ENCODED_SUFFIXES[chosen];
      }
    }
    res.writeHead(200, headers);
    res.end(await readFile(body));
  }

  async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const urlPath = decodedPath(req.url);
    if (urlPath === null) {
      plain(res, 400, 'Bad request path');
      return;
    }
    const file = path.resolve(root, '.' + urlPath);
    const inRoot = file.startsWith(root + path.sep);
    // index.html itself is the shell too: the page and its service worker get the config.
    if (inRoot && !urlPath.endsWith('/') && urlPath !== '/index.html') {
      const raw = await fileStat(file);
      if (raw) {
        await sendFile(req, res, file, raw);
        return;
      }
      // A missing script or image is an error, not the app's page under the wrong type.
      if (TYPES[path.extname(file)] && path.extname(file) !== '.html') {
        plain(res, 404, 'Not found');
        return;
      }
    }
    const encoding = acceptedEncodings(req.headers['accept-encoding'])[0];
    res.writeHead(200, {
      ...security,
      'Content-Type': TYPES['.html'],
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(shell[encoding ?? 'identity']);
  }
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
