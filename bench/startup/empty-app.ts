// A bare expo-router project of the same SDK as the app, the baseline the app is compared
// with. Its packages come from the repository through a symlinked node_modules, so both builds
// use exactly the same versions of expo, the router and react-native-web.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rm, symlink, writeFile, readlink } from 'node:fs/promises';
import path from 'node:path';

import { exportWeb } from './export-web';
import { EMPTY_APP_DIR, EMPTY_DIST_DIR, OUT_DIR, REPO_ROOT } from './paths';

export const EMPTY_APP_TEXT = 'Empty app';
export const EMPTY_APP_BUTTON = 'Press';
/** The counter's text once any press was handled. */
export const PRESSED_SOME = /^Pressed [1-9]\d* times$/;

const INDEX_ROUTE = `import { useState } from 'react';
import { Button, Text, View } from 'react-native';

export default function Index() {
  const [count, setCount] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text>${EMPTY_APP_TEXT}</Text>
      <Text>{\`Pressed \${count} times\`}</Text>
      <Button title="${EMPTY_APP_BUTTON}" onPress={() => setCount((n) => n + 1)} />
    </View>
  );
}
`;

function versionOf(pkg: string): string {
  const file = path.join(REPO_ROOT, 'node_modules', pkg, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function projectFiles(): Record<string, string> {
  const packageJson = {
    name: 'bench-empty-app',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
  };
  const appJson = {
    expo: {
      name: 'Empty',
      slug: 'bench-empty-app',
      scheme: 'benchempty',
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './routes' }]],
    },
  };
  return {
    'package.json': JSON.stringify(packageJson, null, 2) + '\n',
    'app.json': JSON.stringify(appJson, null, 2) + '\n',
    'routes/index.tsx': INDEX_ROUTE,
  };
}

// Changes when the generated project or the SDK under it changes, so a stale export is rebuilt.
function stampOf(files: Record<string, string>): string {
  const hash = createHash('sha256');
  for (const pkg of ['expo', 'expo-router', 'react-native-web', 'react', 'react-dom']) {
    hash.update(`${pkg}@${versionOf(pkg)}\n`);
  }
  for (const [name, text] of Object.entries(files).sort()) hash.update(`${name}\n${text}\n`);
  return hash.digest('hex');
}

const STAMP_FILE = path.join(OUT_DIR, 'empty-dist.stamp');

async function linkNodeModules(): Promise<void> {
  const link = path.join(EMPTY_APP_DIR, 'node_modules');
  const target = path.join(REPO_ROOT, 'node_modules');
  try {
    if ((await readlink(link)) === target) return;
  } catch {
    // missing or not a link: replaced below
  }
  await rm(link, { recursive: true, force: true });
  await symlink(target, link, 'dir');
}

export type EmptyAppBuild = { dir: string; reused: boolean; buildMs: number | null };

export async function buildEmptyApp(options: { force?: boolean } = {}): Promise<EmptyAppBuild> {
  const files = projectFiles();
  const stamp = stampOf(files);
  const built =
    existsSync(path.join(EMPTY_DIST_DIR, 'index.html')) &&
    existsSync(STAMP_FILE) &&
    (await readFile(STAMP_FILE, 'utf8')).trim() === stamp;
  if (built && !options.force) return { dir: EMPTY_DIST_DIR, reused: true, buildMs: null };

  for (const [name, text] of Object.entries(files)) {
    const file = path.join(EMPTY_APP_DIR, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }
  await linkNodeModules();
  await rm(STAMP_FILE, { force: true });
  const buildMs = await exportWeb({
    projectDir: EMPTY_APP_DIR,
    outputDir: EMPTY_DIST_DIR,
    logFile: path.join(OUT_DIR, 'empty-export.log'),
  });
  await writeFile(STAMP_FILE, stamp + '\n');
  return { dir: EMPTY_DIST_DIR, reused: false, buildMs };
}
