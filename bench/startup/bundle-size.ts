import { readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSize = { files: number; rawBytes: number; gzipBytes: number };

/**
 * Sizes of the web JS bundles of an export, each gzipped at level 9, summed; `keep` picks the
 * files to count (`loadedAtStart` for what the first screen loads).
 */
export async function measureBundles(
  distDir: string,
  keep: (name: string) => boolean = () => true,
): Promise<BundleSize> {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js') && keep(name));
  if (names.length === 0) throw new Error(`No JS bundle in ${dir}`);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of names) {
    const data = await readFile(path.join(dir, name));
    rawBytes += data.length;
    gzipBytes += gzipSync(data, { level: 9 }).length;
  }
  return { files: names.length, rawBytes, gzipBytes };
}

/**
 * The scripts the exported page loads before any screen: the entry chunk and, once the build has
 * several lazy chunks, the runtime and the common chunk the bundler splits out beside it.
 */
export function loadedAtStart(distDir: string): (name: string) => boolean {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const names = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1]),
  );
  return (name) => names.has(name);
}
