// The local backend's command line:
//   npm run backend                      start (PGlite in KOVA_DATA_DIR, or DATABASE_URL)
//   npm run backend -- --reset           empty the data and load the demo data again
//   npm run backend -- --memory          keep everything in memory
//   npm run backend -- raise-alert --project <id> [--type <type>] [--severity <level>]
//                                        ask the running server to raise an alert now
//   npm run backend -- append-telemetry --project <id>
//                                        ask the running server for a reading of every device now
//   npm run backend -- seed-large [--project <id>] [--alerts 5000]
//                                        add a project of many alerts (for benchmarks)
import { parseArgs } from 'node:util';

import { readSettings } from './context';
import { backendBanner } from './banner';
import { recordRunningBackend, runningBackendUrl } from './running-backend';
import { startBackend } from './server';

// Commands that act on the running server go through its dev routes: an embedded data folder
// belongs to one process.
async function callDevRoute(route: string, body: unknown): Promise<void> {
  const settings = readSettings();
  const url = `${runningBackendUrl(settings, process.env)}/dev/${route}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${settings.serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  }).catch(() => {
    throw new Error(`No backend answers at ${url}; start it with npm run backend`);
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${route} failed (${response.status}): ${text}`);
  console.log(text);
}

function raiseAlertOnRunningServer(values: Record<string, string | boolean | undefined>) {
  const project = values.project;
  if (typeof project !== 'string' || project === '') {
    throw new Error('raise-alert needs --project <project id>');
  }
  return callDevRoute('raise-alert', {
    projectId: project,
    type: values.type,
    severity: values.severity,
  });
}

function appendTelemetryOnRunningServer(values: Record<string, string | boolean | undefined>) {
  const project = values.project;
  if (typeof project !== 'string' || project === '') {
    throw new Error('append-telemetry needs --project <project id>');
  }
  return callDevRoute('append-telemetry', { projectId: project });
}

function seedLargeOnRunningServer(values: Record<string, string | boolean | undefined>) {
  const alerts = Number(values.alerts ?? 5000);
  return callDevRoute('seed-large', {
    projectId: typeof values.project === 'string' ? values.project : undefined,
    alerts,
  });
}

async function serve(values: Record<string, string | boolean | undefined>) {
  const started = performance.now();
  const backend = await startBackend({
    memory: values.memory === true,
    reset: values.reset === true,
  });
  const ms = Math.round(performance.now() - started);
  for (const line of backendBanner(backend, ms, values.memory === true)) console.log(line);
  const forget = recordRunningBackend(readSettings().dataDir, backend.url);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal does not wait for the requests in flight.
      void backend.close({ drainMs: 0 });
      return;
    }
    stopping = true;
    forget();
    backend.ctx.log(`[backend] ${signal}: finishing the requests in flight, then stopping`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[backend] could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      reset: { type: 'boolean' },
      memory: { type: 'boolean' },
      project: { type: 'string' },
      type: { type: 'string' },
      severity: { type: 'string' },
      alerts: { type: 'string' },
    },
  });
  if (positionals[0] === 'raise-alert') await raiseAlertOnRunningServer(values);
  else if (positionals[0] === 'append-telemetry') await appendTelemetryOnRunningServer(values);
  else if (positionals[0] === 'seed-large') await seedLargeOnRunningServer(values);
  else if (positionals.length === 0) await serve(values);
  else throw new Error(`Unknown command: ${positionals.join(' ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
