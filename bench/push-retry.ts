// Alert pushes through a relay that fails: alerts inserted through rest at a steady pace until
// each of their messages is taken by a relay that fails 30% of send requests (500 or a cut
// connection, chosen by a seeded generator), beside the same inserts to a relay that never
// fails, each on a fresh backend in this run. The backend keeps its own retry settings
// (1 s doubling). Counts messages never taken (lost) and taken twice (duplicates).
// Usage: node --import tsx bench/push-retry.ts [alerts] [gap-ms] [seed]
// With DATABASE_URL (e.g. through scripts/with-postgres.sh) it runs on PostgreSQL.
import { performance } from 'node:perf_hooks';
import { setTimeout as pause } from 'node:timers/promises';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { DEMO_PUSH_DEVICES } from '../devserver/seed/demo-push-devices';
import { startBackend } from '../devserver/server';
import { insertAlertAsService } from '../devserver/test/service-alert-insert';
import { percentile, summarise } from './backend-percentiles';
import { reportBench } from './bench-result';
import { repeatOf, startFaultRelay } from './push-fault-relay';

const ALERTS = Number(process.argv[2] ?? 200);
const GAP_MS = Number(process.argv[3] ?? 50);
const SEED = Number(process.argv[4] ?? 20260104);
const FAIL_SHARE = 0.3;
const PROJECT = 'harbour-tower';
// Eight failures in a row still fit (1+2+…+128 s of pauses): a message missing after this is lost.
const END_WAIT_MS = 5 * 60_000;

// The demo phones of Harbour Tower's members with alert access; the last registered phone's
// owner has none.
const PHONES = DEMO_PUSH_DEVICES.filter((d) => d.account !== DEMO_ACCOUNTS.noAlerts).map(
  (d) => d.token,
);

type Phase = {
  latencies: number[];
  lost: number;
  duplicates: number;
  tally: { requests: number; answered500: number; cut: number };
  endedBy: 'all arrived' | 'deadline';
};

async function runPhase(failShare: number, fresh: boolean): Promise<Phase> {
  const relay = await startFaultRelay({ failShare, seed: SEED });
  const backend = await startBackend({
    port: 0,
    memory: !process.env.DATABASE_URL,
    reset: fresh,
    quiet: true,
    settings: { pushRelayUrl: relay.url },
  });
  try {
    const insertedAt = new Map<string, number>();
    const begin = performance.now();
    for (let i = 0; i < ALERTS; i++) {
      const wait = begin + i * GAP_MS - performance.now();
      if (wait > 0) await pause(wait);
      const started = performance.now();
      const id = await insertAlertAsService(backend, {
        project_id: PROJECT,
        type: 'Missing PPE',
        severity: 'high',
        status: 'active',
        zone: 'Zone B - Core wall',
        source_device_name: 'AI Cam 03 - Crane Base',
      });
      insertedAt.set(id, started);
    }

    const key = (alertId: string, to: string) => `${alertId} ${to}`;
    const expected = new Set(
      [...insertedAt.keys()].flatMap((id) => PHONES.map((phone) => key(id, phone))),
    );
    const firstArrival = new Map<string, number>();
    let duplicates = 0;
    let counted = 0;
    const take = () => {
      for (; counted < relay.accepted.length; counted++) {
        const m = relay.accepted[counted];
        if (repeatOf(m.title) !== 0 || !insertedAt.has(m.alertId)) continue;
        const k = key(m.alertId, m.to);
        if (firstArrival.has(k)) duplicates++;
        else firstArrival.set(k, m.at);
      }
      return [...expected].every((k) => firstArrival.has(k));
    };
    const allArrived = await relay.until(take, END_WAIT_MS);
    take();

    const latencies = [...firstArrival]
      .filter(([k]) => expected.has(k))
      .map(([k, at]) => at - (insertedAt.get(k.split(' ')[0]) as number));
    return {
      latencies,
      lost: expected.size - latencies.length,
      duplicates,
      tally: { ...relay.tally },
      endedBy: allArrived ? 'all arrived' : 'deadline',
    };
  } finally {
    await backend.close();
    await relay.close();
  }
}

async function main() {
  const steady = await runPhase(0, false);
  const failing = await runPhase(FAIL_SHARE, true);
  const db = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
  console.log(
    `Push delivery on ${db}: ${ALERTS} alerts, one every ${GAP_MS} ms, to ${PHONES.length} phones each`,
  );
  for (const [name, phase] of [
    ['relay never failing', steady],
    [`relay failing ${FAIL_SHARE * 100}%`, failing],
  ] as const) {
    const { requests, answered500, cut } = phase.tally;
    console.log(
      `${name}: ${requests} send requests, ${answered500} answered 500, ${cut} cut; ` +
        `${phase.lost} lost, ${phase.duplicates} duplicates; the wait ended: ${phase.endedBy}`,
    );
    console.log(summarise(`  insert -> taken by the relay`, phase.latencies));
  }
  const figure = `push retry (${db}), relay failing ${FAIL_SHARE * 100}%`;
  const baseline = 'same inserts, relay never failing';
  console.log(`failures: half 500, half cut without an answer, seed ${SEED}`);
  reportBench([
    {
      figure: `${figure}: insert -> taken, p50`,
      unit: 'ms',
      value: percentile(failing.latencies, 50),
      baseline: { label: `${baseline}, p50`, value: percentile(steady.latencies, 50) },
      goal: null,
    },
    {
      figure: `${figure}: insert -> taken, p95`,
      unit: 'ms',
      value: percentile(failing.latencies, 95),
      baseline: { label: `${baseline}, p95`, value: percentile(steady.latencies, 95) },
      goal: { below: 5000 },
    },
    {
      figure: `${figure}: lost of ${ALERTS * PHONES.length}`,
      unit: 'count',
      value: failing.lost,
      baseline: { label: `${baseline}, lost`, value: steady.lost },
      goal: { below: 1 },
    },
    {
      figure: `${figure}: taken twice`,
      unit: 'count',
      value: failing.duplicates,
      baseline: { label: `${baseline}, taken twice`, value: steady.duplicates },
      goal: null,
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
