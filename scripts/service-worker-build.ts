// Writes the service worker (sw.js) into an exported web build: the worker with this build's
// file list and an id made from their contents, so a new build is a new worker and a new cache.
//   node --import tsx scripts/service-worker-build.ts [dist]
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { SERVICE_WORKER_FILE } from '../lib/web-shell/service-worker-file';

const WORKER_SOURCE = path.join(__dirname, '..', 'lib', 'web-shell', 'service-worker.ts');
// index.html is kept as the shell the server sends (with its runtime config), not as a file.
const NOT_CACHED = new Set([SERVICE_WORKER_FILE, 'index.html']);

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return (
    entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
      .map((file) => file.split(path.sep).join('/'))
      // Compressed copies are the same files over the wire, not files of their own.
      .filter((file) => !NOT_CACHED.has(file) && !/\.(map|br|gz)$/.test(file))
      .sort()
  );
}

export async function writeServiceWorker(dist: string): Promise<{ buildId: string }> {
  const files = await filesUnder(dist);
  const hash = createHash('sha256');
  // The shell names the entry chunk; it belongs in the id though it is cached apart.
  for (const file of [...files, 'index.html']) {
    hash.update(file + '\0');
    hash.update(await readFile(path.join(dist, file)));
    hash.update('\0');
  }
  const buildId = hash.digest('hex').slice(0, 16);
  const bundled = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
    define: { KOVA_BUILD: JSON.stringify({ id: buildId, files }) },
  });
  await writeFile(path.join(dist, SERVICE_WORKER_FILE), bundled.outputFiles[0].contents);
  return { buildId };
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(dist).then(
    ({ buildId }) => console.log(`${SERVICE_WORKER_FILE} written for build ${buildId}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
