import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Settings } from './context';

// A served backend leaves its address in the data folder, so commands such as raise-alert
// reach it even when it was started on another PORT.
const FILE = 'running-backend.json';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Records this process as the folder's running backend; the returned function forgets it. */
export function recordRunningBackend(dataDir: string, url: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  writeFileSync(file, JSON.stringify({ url, pid: process.pid }));
  return () => {
    if (readRecord(dataDir)?.pid === process.pid) rmSync(file, { force: true });
  };
}

function readRecord(dataDir: string): { url: string; pid: number } | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path.join(dataDir, FILE), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { url, pid } = parsed as Record<string, unknown>;
    return typeof url === 'string' && typeof pid === 'number' ? { url, pid } : null;
  } catch {
    return null;
  }
}

/**
 * Where to find the running backend: an explicit PORT or HOST wins; otherwise the address a
 * live backend recorded in the data folder; otherwise the default address.
 */
export function runningBackendUrl(
  settings: Settings,
  env: Record<string, string | undefined>,
): string {
  const configured = `http://${settings.host}:${settings.port}`;
  if (env.PORT || env.HOST) return configured;
  const record = readRecord(settings.dataDir);
  return record && isAlive(record.pid) ? record.url : configured;
}
