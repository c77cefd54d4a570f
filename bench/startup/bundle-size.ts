import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSize = { files: number; rawBytes: number; gzipBytes: number };

/**
 * Sizes of the web JS bundles of an export, each gzipped at level 9, summed; `only` keeps the
 * files whose name starts with it (the entry chunk the first screen loads: "entry-").
 */
export async function measureBundles(distDir: string, only = ''): Promise<BundleSize> {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter(
    (name) => name.endsWith('.js') && name.startsWith(only),
  );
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
