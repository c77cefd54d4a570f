// Brotli and gzip copies of the build's text files (scripts, styles, fonts, maps), written
// beside each one, so the server sends them compressed without compressing on every request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// index.html is left out: the server adds its runtime config and compresses it itself.
const COMPRESSIBLE = new Set(['.js', '.css', '.json', '.svg', '.ttf', '.otf', '.map', '.ico']);
// Below this a compressed copy saves less than its own headers.
const MIN_BYTES = 1024;

export const ENCODED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

export async function precompress(dist: string): Promise<number> {
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      if (raw.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: 9 }),
      ]);
      await writeFile(file + ENCODED_SUFFIXES.br, br);
      await writeFile(file + ENCODED_SUFFIXES.gzip, gz);
      written++;
    }),
  );
  return written;
}
