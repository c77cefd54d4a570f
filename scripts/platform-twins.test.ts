/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { platformTwinsWithBase } from './platform-twins';

/**
 * A new temporary folder for each test, shared with files() and deleted afterwards.
 */
let root: string;

/**
 * Creates the given files below root with their parent folders. The content does not matter,
 * because twins are found by name alone.
 */
function files(...paths: string[]) {
  for (const path of paths) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), 'export {};\n');
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'twins-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('platformTwinsWithBase', () => {
  it('lists each platform twin whose base file exists, in any folder', () => {
    files(
      'lib/haptic.ts',
      'lib/haptic.web.ts',
      'components/ui/keyboard.ts',
      'components/ui/keyboard.ios.ts',
      'components/ui/keyboard.android.ts',
      'components/map.tsx',
      'components/map.web.tsx',
      'lib/storage.ts',
      'lib/storage.native.ts',
    );
    // The result is sorted by path, not by the order of creation, and both twins of keyboard.ts
    // are listed.
    expect(platformTwinsWithBase(root)).toEqual([
      'components/map.web.tsx',
      'components/ui/keyboard.android.ts',
      'components/ui/keyboard.ios.ts',
      'lib/haptic.web.ts',
      'lib/storage.native.ts',
    ]);
  });

  // The two picker files each look for picker.ts or picker.tsx and find neither. web.ts has no dot
  // before "web", and in site.webmanifest.ts no dot follows it.
  it.each<[string, string[]]>([
    ['a twin without a base file', ['lib/orphan.web.ts']],
    ['a twin whose base is another twin', ['lib/picker.native.ts', 'lib/picker.web.ts']],
    ['a test of a twin', ['lib/session.ts', 'lib/session.web.test.ts']],
    ['a file whose name only looks like a twin', ['lib/web.ts', 'lib/site.webmanifest.ts']],
    ['twins inside installed packages', ['node_modules/pkg/a.ts', 'node_modules/pkg/a.web.ts']],
  ])('leaves out %s', (_name, paths) => {
    files(...paths);
    expect(platformTwinsWithBase(root)).toEqual([]);
  });
});
