// Serves the exported web build (dist/) as a single-page app: unknown paths fall back to
// index.html, and the page is told which backend to use through window.__KOVA_CONFIG__.
// Everything served from here runs on this machine, so the page gets no STUN server unless the
// caller names one, whatever the build had. Every answer is `no-cache`: the browser asks again
// each time, so the shell, its config and the service worker (sw.js) never go stale; the worker
// is at the root, so its scope needs no `Service-Worker-Allowed`.
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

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
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The request's path with percent-escapes decoded, or null when an escape is broken. */
function decodedPath(url: string | undefined): string | null {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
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
}): Promise<WebServer> {
  const root = path.resolve(options.dir);
  const template = await readFile(path.join(root, 'index.html'), 'utf8');
  // JSON inside a script tag: escape "<" so a value can never close the tag.
  const runtimeConfig = { stunUrl: '', ...options.runtimeConfig };
  const configScript = `<script>window.__KOVA_CONFIG__=${JSON.stringify(runtimeConfig).replace(
    /</g,
    '\\u003c',
  )}</script>`;
  const indexHtml = template.replace('<head>', `<head>${configScript}`);

  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });

  async function answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const urlPath = decodedPath(req.url);
    if (urlPath === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request path');
      return;
    }
    const file = path.resolve(root, '.' + urlPath);
    // index.html itself is the shell too: the page and its service worker get the config.
    if (file.startsWith(root + path.sep) && !urlPath.endsWith('/') && urlPath !== '/index.html') {
      try {
        if ((await stat(file)).isFile()) {
          res.writeHead(200, {
            'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
            'Cache-Control': 'no-cache',
          });
          res.end(await readFile(file));
          return;
        }
      } catch {
        // not a file: fall through to the app shell
      }
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    res.end(indexHtml);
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
