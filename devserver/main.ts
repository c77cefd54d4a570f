// The local backend's command line:
//   npm run backend                      start (PGlite in KOVA_DATA_DIR, or DATABASE_URL)
//   npm run backend -- --reset           empty the data and load the demo data again
//   npm run backend -- --memory          keep everything in memory
//   npm run backend -- raise-alert --project <id> [--type <type>] [--severity <level>]
//                                        ask the running server to raise an alert now
import { parseArgs } from 'node:util';

import { readSettings } from './context';
import { DEMO_ACCOUNTS } from './seed/demo-accounts';
import { startBackend } from './server';

async function raiseAlertOnRunningServer(values: Record<string, string | boolean | undefined>) {
  const settings = readSettings();
  const url = `http://${settings.host}:${settings.port}/dev/raise-alert`;
  const project = values.project;
  if (typeof project !== 'string' || project === '') {
    throw new Error('raise-alert needs --project <project id>');
  }
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${settings.serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ projectId: project, type: values.type, severity: values.severity }),
  }).catch(() => {
    throw new Error(`No backend answers at ${url}; start it with npm run backend`);
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`raise-alert failed (${response.status}): ${text}`);
  console.log(text);
}

async function serve(values: Record<string, string | boolean | undefined>) {
  const started = performance.now();
  const backend = await startBackend({
    memory: values.memory === true,
    reset: values.reset === true,
  });
  const ms = Math.round(performance.now() - started);
  const { settings } = backend.ctx;
  const where = settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : values.memory
      ? 'PGlite in memory'
      : `PGlite in ${settings.dataDir}`;
  console.log(`KOVA local backend on ${backend.url} (${where}, ready in ${ms} ms)`);
  console.log(`  anon key:         ${backend.anonKey}`);
  console.log(`  service role key: ${backend.serviceKey}`);
  console.log(`  dev routes:       ${settings.dev ? `${backend.url}/dev/*` : 'off (KOVA_DEV=0)'}`);
  console.log('  demo accounts:');
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    console.log(`    ${account.email.padEnd(24)} ${account.password}  (${account.key})`);
  }

  const stop = async () => {
    await backend.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
    },
  });
  if (positionals[0] === 'raise-alert') await raiseAlertOnRunningServer(values);
  else if (positionals.length === 0) await serve(values);
  else throw new Error(`Unknown command: ${positionals.join(' ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
