/*
 * Builds the start-up text for a running backend as an array of lines, read from its settings, URL
 * and keys plus the demo account tables; nothing is printed here, the caller gets the lines.
 */
import type { RunningBackend } from './server';
import { DEMO_ACCOUNTS, DEMO_CREW } from './seed/demo-accounts';

function pushDestination(backend: RunningBackend): string {
  const { settings } = backend.ctx;
  // Order matters: a relay URL wins even in dev mode, so the outbox address shows only without
  // one.
  if (settings.pushRelayUrl) return `relay ${settings.pushRelayUrl}`;
  if (settings.dev) return `printed here and kept at ${backend.url}/dev/push-outbox`;
  return 'not sent (no KOVA_PUSH_RELAY_URL)';
}

/** What a developer needs to use a running backend: where it is, its keys, who can sign in. */
export function backendBanner(backend: RunningBackend, readyMs: number, memory: boolean): string[] {
  const { settings } = backend.ctx;
  // A database URL outranks `memory`; the data folder is named only when neither applies.
  const where = settings.databaseUrl
    ? 'PostgreSQL (DATABASE_URL)'
    : memory
      ? 'PGlite in memory'
      : `PGlite in ${settings.dataDir}`;
  const lines = [
    `KOVA local backend on ${backend.url} (${where}, ready in ${readyMs} ms)`,
    `  anon key:         ${backend.anonKey}`,
    `  service role key: ${backend.serviceKey}`,
    `  dev routes:       ${settings.dev ? `${backend.url}/dev/*` : 'off (KOVA_DEV=0)'}`,
    `  alert pushes:     ${pushDestination(backend)}`,
    `  live cameras:     ${backend.url}/whep/{cameraId}?token=… (WHEP, pictures by ${settings.ffmpegPath})`,
    '  demo accounts:',
  ];
  for (const account of [...Object.values(DEMO_ACCOUNTS), ...Object.values(DEMO_CREW)]) {
    // A 20-character address gets 4 padding spaces; one over 24 is not cut, it just pushes its
    // password right.
    lines.push(`    ${account.email.padEnd(24)} ${account.password}  ${account.standing}`);
  }
  return lines;
}
