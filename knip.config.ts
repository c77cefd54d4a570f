import type { KnipConfig } from 'knip';

import { platformTwinsWithBase } from './scripts/platform-twins';

// knip resolves imports as Node does and sees only `foo.ts`; a twin counts as used when its base
// file exists (an unused base is reported itself, and once it is removed its twins are reported
// next run); a twin without a base is dead.

// `knip --production` checks only what ships or runs outside tests; exports marked `@internal`
// are there for their tests.
const PRODUCTION = process.argv.includes('--production');

const config: KnipConfig = {
  entry: [
    // Run by path (`node --import tsx bench/…`), some spawned as child processes by other benches.
    'bench/**/*.ts',
    // `!` marks what ships or runs outside tests, for `knip --production`.
    'scripts/*.ts!',
    '!scripts/*.test.ts!',
    'e2e/**/*.test.ts',
    ...platformTwinsWithBase(__dirname).map((twin) => `${twin}!`),
    // A shared control offered to screens that want a draggable sheet; none uses it yet. Drop
    // this entry once a screen imports it.
    'components/ui/app-bottom-sheet.tsx!',
    // The web build's service worker, bundled by scripts/service-worker-build.ts.
    'lib/web-shell/service-worker.ts!',
    // Inlined into index.html by scripts/web-shell/loading-shell.ts.
    'scripts/web-shell/loading-label.ts!',
    // The dev backend runs from a package script, which `--production` does not read.
    ...(PRODUCTION ? ['devserver/main.ts!'] : []),
  ],
  // Test helpers and browser flows are not shipped, so `--production` leaves them out.
  project: [
    '**/*.{js,ts,tsx}!',
    '!**/test-support/**!',
    '!e2e/**!',
    '!devserver/test/**!',
    '!bench/**!',
  ],
  ignoreBinaries: [
    // System tools: iproute2 for the network namespace test, ffmpeg for the camera benches.
    'ip',
    'ffmpeg',
    // The full-disk test mounts a small tmpfs and fills it.
    'mount',
    'umount',
    'fallocate',
  ],
  ignoreDependencies: [
    // expo-router's own navigation module, which screen tests replace with a stub.
    'standard-navigation',
    // Config plugins named in app.json, which `--production` does not read.
    ...(PRODUCTION
      ? ['@config-plugins/react-native-webrtc', 'expo-asset', 'expo-web-browser']
      : []),
  ],
};

export default config;
