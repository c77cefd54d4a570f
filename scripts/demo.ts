// `npm run demo`: the local backend with demo data plus the web build of the app pointed at it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { backendBanner } from '../devserver/banner';
import { readSettings } from '../devserver/context';
import { recordRunningBackend } from '../devserver/running-backend';
import { startBackend } from '../devserver/server';
import { finishWebExport } from './web-shell/finish-export';
import { serveWeb } from './web-server';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');
const webPort = Number(process.env.WEB_PORT ?? 8081);

async function main(): Promise<void> {
  const skipBuild =
    process.argv.includes('--no-build') && existsSync(path.join(dist, 'index.html'));
  if (!skipBuild) {
    console.log('Building the web app (expo export)…');
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
    await finishWebExport(dist);
  }

  const started = performance.now();
  const backend = await startBackend({
    port: Number(process.env.PORT ?? 54321),
    reset: process.argv.includes('--reset'),
  });
  const web = await serveWeb({
    dir: dist,
    port: webPort,
    runtimeConfig: {
      apiBaseUrl: backend.url,
      supabaseUrl: backend.url,
      supabaseAnonKey: backend.anonKey,
      webBaseUrl: backend.url,
    },
  });

  const forget = recordRunningBackend(readSettings().dataDir, backend.url);
  const readyMs = Math.round(performance.now() - started);
  for (const line of backendBanner(backend, readyMs, false)) console.log(line);
  console.log(
    `\nKOVA is running.\n  Open the app:   ${web.url}\n  Backend:        ${backend.url}\n`,
  );
  console.log(
    'Raise a live alert: npm run backend -- raise-alert --project harbour-tower --type "SOS Alert"',
  );
  console.log(
    "Alert pushes to the manager's, safety officer's and supervisor's demo phones print here as [push outbox] lines; GET /dev/push-outbox shows each one's state.",
  );
  console.log('Stop with Ctrl+C.');

  let stopping = false;
  const stop = () => {
    // A second Ctrl+C does not wait for the backend's requests in flight.
    if (stopping) return void backend.close({ drainMs: 0 });
    stopping = true;
    forget();
    void Promise.all([web.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
