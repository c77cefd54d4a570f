import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro picks `foo.web.ts` / `foo.ios.ts` / `foo.native.ts` in place of `foo.ts`; tools that
// resolve like Node only see the base file. This lists the twins that have a base file beside
// them, relative to `root`; a twin without one is never picked by an import.
const PLATFORM_TWIN = /\.(web|ios|android|native)\.(ts|tsx)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', '.git', '.kova-data']);

export function platformTwinsWithBase(root: string, dir: string = root): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) found.push(...platformTwinsWithBase(root, path));
      continue;
    }
    const twin = PLATFORM_TWIN.exec(entry.name);
    if (!twin || entry.name.includes('.test.')) continue;
    const stem = path.slice(0, -twin[0].length);
    if (['.ts', '.tsx'].some((extension) => existsSync(stem + extension))) {
      found.push(relative(root, path).split('\\').join('/'));
    }
  }
  return found.sort();
}
