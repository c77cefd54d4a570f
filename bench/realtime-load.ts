// Realtime under load: N subscriber sockets (members of one project and users without access)
// and W writers raising alerts, against a fresh backend in its own process; beside it, a bare
// websocket broadcast of the same frames to the same number of sockets on the same schedule.
//   node --import tsx bench/realtime-load.ts [--subscribers 500,1000] [--writers 50]
//     [--alerts 5] [--interval-ms 1000] [--users 20] [--outsiders 5] [--heartbeat-ms 5000]
//     [--threads 4] [--postgres]          (--postgres: the database of DATABASE_URL)
// Every subscriber signs in on its own session. Latency runs from the writer hearing its insert
// committed to the frame's arrival; a heartbeat still unanswered when the next is due is a
// timeout; inserts the server never confirmed are left out of what is expected.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import { percentile } from './backend-percentiles';
import { reportBench, type BenchRow } from './bench-result';
import {
  LOAD_PROJECT,
  loadAlertFields,
  nowMs,
  type LoadBackendReady,
  type SocketPlan,
  type SocketReport,
  type WorkerCommand,
  type WorkerMessage,
} from './realtime-load/load-shape';
import { runWriters, type WriterSchedule } from './realtime-load/writers';
import { formatTable } from './startup/table';

const { values: args } = parseArgs({
  options: {
    subscribers: { type: 'string', default: '500' },
    writers: { type: 'string', default: '50' },
    alerts: { type: 'string', default: '5' },
    'interval-ms': { type: 'string', default: '1000' },
    users: { type: 'string', default: '20' },
    outsiders: { type: 'string', default: '5' },
    'heartbeat-ms': { type: 'string', default: '5000' },
    threads: { type: 'string', default: '4' },
    postgres: { type: 'boolean', default: false },
  },
});
const int = (text: string) => Math.max(1, Number.parseInt(text, 10) || 1);
const SUBSCRIBERS = args.subscribers.split(',').map(int);
const SCHEDULE: WriterSchedule = {
  writers: int(args.writers),
  perWriter: int(args.alerts),
  intervalMs: int(args['interval-ms']),
};
const USERS = int(args.users);
const OUTSIDERS = int(args.outsiders);
const HEARTBEAT_MS = int(args['heartbeat-ms']);
const THREADS = int(args.threads);
// Deliveries still missing this long after the last progress are counted as lost.
const QUIET_LIMIT_MS = 15_000;
const HERE = path.dirname(new URL(import.meta.url).pathname);

if (args.postgres && !process.env.DATABASE_URL) {
  throw new Error('--postgres needs DATABASE_URL (e.g. bash scripts/with-postgres.sh npm run …)');
}

type Child = { process: ChildProcess; lines: AsyncIterator<string> };

function startChild(script: string, env: NodeJS.ProcessEnv): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, script)], {
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return { process: child, lines };
}

/** The next line of the child's output that is a JSON object (its other output is skipped). */
async function nextJson<T>(child: Child): Promise<T> {
  for (;;) {
    const { value, done } = await child.lines.next();
    if (done) throw new Error('benchmark process ended early');
    if (value.startsWith('{')) return JSON.parse(value) as T;
  }
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return;
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill('SIGTERM');
  await Promise.race([exited, sleep(5000).then(() => child.process.kill('SIGKILL'))]);
}

/** Peak resident memory of a process, sampled until stopped. */
function sampleRss(pid: number) {
  let peak = 0;
  const read = () => {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      peak = Math.max(peak, kb * 1024);
    } catch {
      // The process has ended.
    }
  };
  read();
  const timer = setInterval(read, 200);
  return {
    stop() {
      clearInterval(timer);
      read();
      return peak;
    },
  };
}

// Threads do not take the tsx loader from the command line; register it in each.
const WORKER_FILE = path.join(HERE, 'realtime-load/subscriber-worker.ts');
const startWorker = () =>
  new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(WORKER_FILE)});`, {
    eval: true,
  });

/** Subscriber sockets spread over worker threads. */
class SubscriberPool {
  private readonly workers: Worker[] = [];

  static async open(plans: SocketPlan[]): Promise<SubscriberPool> {
    const pool = new SubscriberPool();
    const share = Math.ceil(plans.length / THREADS);
    for (let i = 0; i < plans.length; i += share) {
      pool.workers.push(startWorker());
    }
    await pool.ask((index) => ({
      type: 'open',
      sockets: plans.slice(index * share, (index + 1) * share),
      heartbeatMs: HEARTBEAT_MS,
    }));
    return pool;
  }

  private ask(command: WorkerCommand | ((index: number) => WorkerCommand)) {
    return Promise.all(
      this.workers.map(
        (worker, index) =>
          new Promise<WorkerMessage>((resolve, reject) => {
            worker.once('error', reject);
            worker.once('message', (message: WorkerMessage) => {
              worker.off('error', reject);
              resolve(message);
            });
            worker.postMessage(typeof command === 'function' ? command(index) : command);
          }),
      ),
    );
  }

  async frames(): Promise<number> {
    const counts = await this.ask({ type: 'count' });
    return counts.reduce((sum, m) => sum + (m.type === 'count' ? m.frames : 0), 0);
  }

  async reports(): Promise<SocketReport[]> {
    const all = await this.ask({ type: 'report' });
    return all.flatMap((m) => (m.type === 'report' ? m.sockets : []));
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(async (worker) => {
        worker.postMessage({ type: 'close' } satisfies WorkerCommand);
        await worker.terminate();
      }),
    );
  }
}

/** Waits until the frames reach the count, or nothing new has come for a while. */
async function settle(pool: SubscriberPool, expected: number): Promise<void> {
  let last = -1;
  let lastChange = nowMs();
  for (;;) {
    const frames = await pool.frames();
    if (frames >= expected) return;
    if (frames !== last) {
      last = frames;
      lastChange = nowMs();
    } else if (nowMs() - lastChange > QUIET_LIMIT_MS) return;
    await sleep(250);
  }
}

type RunResult = {
  label: string;
  subscribers: number;
  delivered: number;
  expected: number;
  duplicates: number;
  insertErrors: number;
  leaked: number;
  heartbeatTimeouts: number;
  heartbeatP95: number;
  closed: number;
  latencies: number[];
  rss: number;
};

/** What the sockets saw, against the alerts raised and the moments they were committed. */
function tally(
  label: string,
  reports: SocketReport[],
  isMember: (socket: number) => boolean,
  origins: number[],
  rss: number,
  insertErrors = 0,
): RunResult {
  let delivered = 0;
  let duplicates = 0;
  let leaked = 0;
  const latencies: number[] = [];
  let members = 0;
  reports.forEach((report, socket) => {
    const member = isMember(socket);
    if (member) members++;
    const seen = new Set<number>();
    for (let i = 0; i < report.arrivals.length; i += 2) {
      const index = report.arrivals[i];
      // The closing alert, and any insert whose commit the writer never heard of.
      if (index >= origins.length || !Number.isFinite(origins[index])) continue;
      if (!member) {
        leaked++;
        continue;
      }
      if (seen.has(index)) {
        duplicates++;
        continue;
      }
      seen.add(index);
      delivered++;
      // A frame may beat the writer's own answer; it was not earlier than the commit.
      latencies.push(Math.max(0, report.arrivals[i + 1] - origins[index]));
    }
  });
  return {
    label,
    subscribers: reports.length,
    delivered,
    expected: members * origins.filter(Number.isFinite).length,
    insertErrors,
    duplicates,
    leaked,
    heartbeatTimeouts: reports.reduce((sum, r) => sum + r.heartbeatTimeouts, 0),
    heartbeatP95: percentile(
      reports.flatMap((r) => r.heartbeatMs),
      95,
    ),
    closed: reports.filter((r) => r.closedEarly || r.joinError).length,
    latencies,
    rss,
  };
}

/** Which sockets belong to members: every socket but each one-in-`USERS + OUTSIDERS` slot. */
function memberSocket(socket: number): boolean {
  return socket % (USERS + OUTSIDERS) < USERS;
}

async function realtimeRun(subscribers: number): Promise<RunResult> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOAD_MEMBERS: String(USERS),
    LOAD_OUTSIDERS: String(OUTSIDERS),
    LOAD_SESSIONS_PER_USER: String(Math.ceil(subscribers / (USERS + OUTSIDERS))),
  };
  if (!args.postgres) delete env.DATABASE_URL;
  const child = startChild('realtime-load/backend-process.ts', env);
  try {
    const ready = await nextJson<LoadBackendReady>(child);
    const wsUrl = `${ready.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${ready.anonKey}&vsn=2.0.0`;
    const plans: SocketPlan[] = Array.from({ length: subscribers }, (_, socket) => {
      const slot = socket % (USERS + OUTSIDERS);
      const session = Math.floor(socket / (USERS + OUTSIDERS));
      const token =
        slot < USERS ? ready.members[slot][session] : ready.outsiders[slot - USERS][session];
      return {
        url: wsUrl,
        join: {
          topic: `realtime:alerts-mobile-${LOAD_PROJECT}`,
          payload: {
            config: {
              broadcast: { ack: false, self: false },
              presence: { enabled: false },
              postgres_changes: [
                {
                  event: 'INSERT',
                  schema: 'public',
                  table: 'alerts',
                  filter: `project_id=eq.${LOAD_PROJECT}`,
                },
              ],
              private: false,
            },
            access_token: token,
          },
        },
      };
    });
    const pool = await SubscriberPool.open(plans);
    const rss = sampleRss(child.process.pid!);
    let insertErrors = 0;
    const insert = async (index: number) => {
      const response = await fetch(`${ready.url}/rest/v1/alerts`, {
        signal: AbortSignal.timeout(60_000),
        method: 'POST',
        headers: {
          apikey: ready.serviceKey,
          Authorization: `Bearer ${ready.serviceKey}`,
          'Content-Type': 'application/json',
          Prefer: 'return=minimal',
        },
        body: JSON.stringify({
          ...loadAlertFields(index),
          details: { confidence: 0.94, camera: 'cam-03' },
        }),
      });
      const committed = nowMs();
      if (response.status !== 201) {
        throw new Error(`insert answered ${response.status}: ${await response.text()}`);
      }
      return committed;
    };
    // An insert the server did not confirm is left out of what is expected.
    const counted = (index: number) =>
      insert(index).catch((error: unknown) => {
        if (++insertErrors <= 3) console.error(`· insert failed: ${String(error)}`);
        return Number.NaN;
      });
    const origins = await runWriters(SCHEDULE, counted);
    const members = plans.filter((_, socket) => memberSocket(socket)).length;
    await settle(pool, members * origins.filter(Number.isFinite).length);
    // One more alert, after all the others: once it is everywhere, so is any late repeat.
    if (Number.isFinite(await counted(origins.length))) {
      await settle(pool, members * (origins.filter(Number.isFinite).length + 1));
    }
    const result = tally(
      `realtime (${ready.kind})`,
      await pool.reports(),
      memberSocket,
      origins,
      rss.stop(),
      insertErrors,
    );
    await pool.close();
    return result;
  } finally {
    await stopChild(child);
  }
}

async function broadcastRun(subscribers: number): Promise<RunResult> {
  const child = startChild('realtime-load/broadcast-process.ts', process.env);
  try {
    const { url } = await nextJson<{ url: string }>(child);
    const plans: SocketPlan[] = Array.from({ length: subscribers }, (_, socket) => ({
      url: `${url}/${memberSocket(socket) ? 'member' : 'outsider'}`,
      join: null,
    }));
    const pool = await SubscriberPool.open(plans);
    const rss = sampleRss(child.process.pid!);
    child.process.stdin!.write(`${JSON.stringify(SCHEDULE)}\n`);
    const { origins } = await nextJson<{ origins: number[] }>(child);
    await settle(pool, plans.filter((_, s) => memberSocket(s)).length * origins.length);
    const result = tally(
      'bare websocket broadcast',
      await pool.reports(),
      memberSocket,
      origins,
      rss.stop(),
    );
    await pool.close();
    return result;
  } finally {
    await stopChild(child);
  }
}

function row(r: RunResult): string[] {
  const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '-');
  return [
    r.label,
    String(r.subscribers),
    String(SCHEDULE.writers),
    `${r.delivered}/${r.expected}`,
    String(r.duplicates),
    String(r.insertErrors),
    String(r.leaked),
    String(r.heartbeatTimeouts),
    ms(r.heartbeatP95),
    String(r.closed),
    ms(percentile(r.latencies, 50)),
    ms(percentile(r.latencies, 95)),
    ms(r.latencies.reduce((a, b) => Math.max(a, b), -Infinity)),
    `${(r.rss / 1024 / 1024).toFixed(0)} MiB`,
  ];
}

// The backend's run beside the bare broadcast of the same frames. No goal is set for latency or
// memory; a frame reaching a user without access to the project is always a fault.
function benchRows(realtime: RunResult, bare: RunResult): BenchRow[] {
  const at = `${realtime.subscribers} subscribers, ${SCHEDULE.writers} writers`;
  const baseline = (label: string, value: number) => ({
    label: `bare websocket broadcast, ${label}`,
    value,
  });
  const delivered = (r: RunResult) => (r.expected > 0 ? (100 * r.delivered) / r.expected : 0);
  return [
    ...[50, 95].map((p): BenchRow => ({
      figure: `realtime load, ${at}: insert commit -> frame, p${p}`,
      unit: 'ms',
      value: percentile(realtime.latencies, p),
      baseline: baseline(`p${p}`, percentile(bare.latencies, p)),
      goal: null,
    })),
    {
      figure: `realtime load, ${at}: frames delivered of expected`,
      unit: '%',
      value: delivered(realtime),
      baseline: baseline('delivered', delivered(bare)),
      goal: null,
    },
    {
      figure: `realtime load, ${at}: frames to users without access`,
      unit: 'count',
      value: realtime.leaked,
      baseline: null,
      goal: { below: 1 },
    },
    {
      figure: `realtime load, ${at}: server peak memory`,
      unit: 'KiB',
      value: realtime.rss / 1024,
      baseline: baseline('process peak memory', bare.rss / 1024),
      goal: null,
    },
  ];
}

async function main() {
  const rows: string[][] = [];
  const results: BenchRow[] = [];
  for (const subscribers of SUBSCRIBERS) {
    const realtime = await realtimeRun(subscribers);
    const bare = await broadcastRun(subscribers);
    for (const result of [realtime, bare]) {
      rows.push(row(result));
      console.log(`· ${rows[rows.length - 1].join('  ')}`);
    }
    results.push(...benchRows(realtime, bare));
  }
  console.log(
    `\n${SCHEDULE.writers} writers × ${SCHEDULE.perWriter} alerts, one per ${SCHEDULE.intervalMs} ms each; ` +
      `${USERS} member users and ${OUTSIDERS} without access share the sockets, a session each; heartbeat every ${HEARTBEAT_MS} ms\n`,
  );
  console.log(
    formatTable(
      [
        'run',
        'subscribers',
        'writers',
        'delivered/expected',
        'duplicates',
        'insert errors',
        'to outsiders',
        'heartbeat timeouts',
        'heartbeat p95',
        'sockets closed',
        'p50',
        'p95',
        'max',
        'server RSS',
      ],
      rows,
    ),
  );
  reportBench(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
