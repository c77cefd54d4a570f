// Sign-in and reset throttling, against the same server without limits in the same run:
// password guesses one client gets checked in a few seconds (one account, then many),
// reset mails sent for 30 requests in a row to one account, and the answer time of a reset
// request for a known and for an unknown address.
// Usage: node --import tsx bench/auth-throttle.ts [seconds]
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { createAuthThrottle } from '../devserver/auth/throttle-auth';
import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { type RunningBackend, startBackend } from '../devserver/server';
import { summarise } from './backend-percentiles';

const SECONDS = Number(process.argv[2] ?? 3);
const PARALLEL = 4;
const TARGET = DEMO_ACCOUNTS.viewer.email;

const OFF = {
  signInPerAccount: null,
  signInPerAddress: null,
  recoverPerAddress: null,
  verifyPerAddress: null,
  resetMailsPerAccount: null,
};

function post(backend: RunningBackend, path: string, body: unknown) {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Wrong passwords for SECONDS from one client; how many were checked, how many refused. */
async function guess(backend: RunningBackend, emailOf: (n: number) => string) {
  const until = performance.now() + SECONDS * 1000;
  let sent = 0;
  const counts = { checked: 0, refused: 0 };
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (performance.now() < until) {
        const email = emailOf(sent++);
        const res = await post(backend, '/token?grant_type=password', { email, password: 'x' });
        await res.arrayBuffer();
        if (res.status === 429) counts.refused++;
        else counts.checked++;
      }
    }),
  );
  return counts;
}

async function resetMails(backend: RunningBackend) {
  const before = backend.ctx.outbox.list().filter((m) => m.to === TARGET).length;
  const statuses = new Map<number, number>();
  for (let i = 0; i < 30; i++) {
    const res = await post(backend, '/recover', { email: TARGET });
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
  }
  const after = backend.ctx.outbox.list().filter((m) => m.to === TARGET).length;
  return { mails: after - before, statuses: [...statuses].map(([s, n]) => `${n}×${s}`).join(' ') };
}

// The timing client runs in a worker thread: the server's work after an answer (PGlite runs on
// the main thread) must not delay the client's reading of that answer, as it never would for
// a client on another machine.
const TIMING_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, anonKey, emails, gapMs } = workerData;
(async () => {
  const times = [];
  for (const email of emails) {
    const started = performance.now();
    const res = await fetch(url, {
      method: 'POST',
      headers: { apikey: anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    await res.arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  parentPort.postMessage(times);
})();
`;

async function recoverTimes(backend: RunningBackend, rounds: number) {
  // Known and unknown in a shuffled order, after a warm-up of both.
  const order = Array.from({ length: rounds * 2 }, (_, i) => i % 2 === 0);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const warmUp = Array.from({ length: 20 }, (_, i) => i % 2 === 0);
  const emails = [...warmUp, ...order].map((known, i) =>
    known ? TARGET : `nobody-${i}@kova.local`,
  );
  const times = await new Promise<number[]>((resolve, reject) => {
    const worker = new Worker(TIMING_CLIENT, {
      eval: true,
      workerData: {
        url: `${backend.url}/auth/v1/recover`,
        anonKey: backend.anonKey,
        emails,
        gapMs: 3,
      },
    });
    worker.once('message', (value: number[]) => {
      void worker.terminate();
      resolve(value);
    });
    worker.once('error', reject);
  });
  const measured = times.slice(warmUp.length);
  return {
    known: measured.filter((_, i) => order[i]),
    unknown: measured.filter((_, i) => !order[i]),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const limited = await startBackend({ port: 0, memory: true, quiet: true });
  const open = await startBackend({
    port: 0,
    memory: true,
    quiet: true,
    settings: { authLimits: OFF },
  });
  try {
    console.log(`password guesses from one client, ${SECONDS} s, ${PARALLEL} at a time`);
    for (const [label, emailOf] of [
      ['one account', () => TARGET],
      ['a new address each guess', (n: number) => `guess-${n}@kova.local`],
    ] as const) {
      for (const [name, backend] of [
        ['no limits', open],
        ['limits', limited],
      ] as const) {
        // Each scenario starts with clear counters.
        backend.ctx.throttle = createAuthThrottle(backend.ctx.settings.authLimits);
        const { checked, refused } = await guess(backend, emailOf);
        console.log(
          `  ${label.padEnd(26)} ${name.padEnd(10)} checked ${String(checked).padStart(5)} (${(checked / SECONDS).toFixed(1)}/s)  refused ${refused}`,
        );
      }
    }

    console.log('reset requests for one account, 30 in a row');
    for (const [name, backend] of [
      ['no limits', open],
      ['limits', limited],
    ] as const) {
      const { mails, statuses } = await resetMails(backend);
      console.log(
        `  ${name.padEnd(10)} mails sent ${String(mails).padStart(3)}   answers ${statuses}`,
      );
    }

    console.log('reset request answer time (no limits, shuffled, client in a worker thread)');
    const { known, unknown } = await recoverTimes(open, 300);
    console.log(`  ${summarise('known address', known)}`);
    console.log(`  ${summarise('unknown address', unknown)}`);
    console.log(`  median difference ${(median(known) - median(unknown)).toFixed(3)} ms`);
  } finally {
    await limited.close();
    await open.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
