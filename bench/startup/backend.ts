// The app checks the session against a backend while it starts; run the local one in-process.
// Loaded lazily so the benchmark still measures (after the app's session fallback) on a tree
// where the backend is missing or does not start.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { REPO_ROOT } from './paths';

export type BenchBackend = {
  runtimeConfig: Record<string, string>;
  note: string | null;
  close(): Promise<void>;
};

type StartBackend = (options: {
  port: number;
  memory: boolean;
  quiet: boolean;
  databaseUrl: string;
}) => Promise<{ url: string; anonKey: string; close(): Promise<void> }>;

export async function startBenchBackend(): Promise<BenchBackend> {
  const entry = path.join(REPO_ROOT, 'devserver', 'server.ts');
  if (!existsSync(entry)) {
    return {
      runtimeConfig: {},
      note: 'no local backend in this tree: the app was timed without one',
      close: async () => undefined,
    };
  }
  try {
    const { startBackend } = (await import(pathToFileURL(entry).href)) as {
      startBackend: StartBackend;
    };
    const backend = await startBackend({
      port: 0,
      memory: true,
      quiet: true,
      // In memory even where the shell points DATABASE_URL at a real database.
      databaseUrl: '',
    });
    return {
      runtimeConfig: {
        apiBaseUrl: backend.url,
        supabaseUrl: backend.url,
        supabaseAnonKey: backend.anonKey,
      },
      note: null,
      close: () => backend.close(),
    };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      runtimeConfig: {},
      note: `local backend did not start (${reason}): the app was timed without one`,
      close: async () => undefined,
    };
  }
}
