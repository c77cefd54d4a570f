// The local backend in a process of its own, for benchmarks whose client load must not share
// the server's event loop. Started by `startBackendProcess`; answers its address once listening.
import { fork } from 'node:child_process';

import { startBackend } from '../devserver/server';

export type BackendProcess = { url: string; anonKey: string; close(): Promise<void> };

type Ready = { url: string; anonKey: string };

/** Starts the backend on a random port in a child process, on the given database. */
export function startBackendProcess(databaseUrl: string): Promise<BackendProcess> {
  const child = fork(__filename, ['--serve'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`backend process exited with ${code}`)));
    child.once('message', (ready: Ready) => {
      child.removeAllListeners('exit');
      resolve({
        ...ready,
        close: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.send('close');
          }),
      });
    });
  });
}

async function serve(): Promise<void> {
  const backend = await startBackend({
    port: 0,
    quiet: true,
    databaseUrl: process.env.DATABASE_URL ?? '',
  });
  process.on('message', async (message) => {
    if (message !== 'close') return;
    await backend.close();
    process.exit(0);
  });
  process.send?.({ url: backend.url, anonKey: backend.anonKey } satisfies Ready);
}

if (process.argv[2] === '--serve') {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
