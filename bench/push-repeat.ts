// Reminders of critical alerts nobody handles: when each repeat push reaches the relay, beside
// the time it is due (triggered time + the type's target response time, then the project's
// intervals). Real clock and the real 1-minute target of "SOS Alert" and "Danger Zone
// Intrusion"; only the intervals are short, through the project's own setting. Also counts
// reminders that never came and those that should not have come: past the project's limit, for
// an alert acknowledged after its first push, or the same one twice.
// Usage: node --import tsx bench/push-repeat.ts [alerts]
// With DATABASE_URL (e.g. through scripts/with-postgres.sh) it runs on PostgreSQL.
import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { DEMO_PUSH_DEVICES } from '../devserver/seed/demo-push-devices';
import { startBackend } from '../devserver/server';
import { insertAlertAsService } from '../devserver/test/service-alert-insert';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';
import { repeatOf, startFaultRelay } from './push-fault-relay';

const ALERTS = Number(process.argv[2] ?? 10);
const TARGET_RESPONSE_MS = 60_000;
const INTERVALS_S = [2, 3, 4];
const MAX_REPEATS = 5;
// A second project whose reminders go on past the first one's limit: the arrival of its last
// one is the later event after which a reminder beyond the limit would have come.
const SENTINEL_REPEATS = MAX_REPEATS + 2;
const PROJECT = 'harbour-tower';
const SENTINEL_PROJECT = 'riverside-depot';
const TYPES = ['SOS Alert', 'Danger Zone Intrusion'];
const END_MARGIN_MS = 30_000;

// Members with alert access on both projects have these phones (the last one's owner has none).
const PHONES = DEMO_PUSH_DEVICES.filter((d) => d.account !== DEMO_ACCOUNTS.noAlerts).map(
  (d) => d.token,
);

/** Due times of repeats 1..count, wall-clock ms: the target response time, then the intervals. */
function dueTimes(triggeredAt: number, count: number): number[] {
  const due: number[] = [];
  for (let repeat = 1; repeat <= count; repeat++) {
    const interval = INTERVALS_S[Math.min(repeat - 2, INTERVALS_S.length - 1)];
    due.push(repeat === 1 ? triggeredAt + TARGET_RESPONSE_MS : due[repeat - 2] + interval * 1000);
  }
  return due;
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

async function serviceRest(backend: Backend, method: string, path: string, body: unknown) {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  }
}

async function main() {
  const relay = await startFaultRelay({ failShare: 0, seed: 1 });
  const backend = await startBackend({
    port: 0,
    memory: !process.env.DATABASE_URL,
    quiet: true,
    settings: { pushRelayUrl: relay.url },
  });
  try {
    // The rest API does not reach this table; its row is written in the database directly.
    for (const [project, repeats] of [
      [PROJECT, MAX_REPEATS],
      [SENTINEL_PROJECT, SENTINEL_REPEATS],
    ] as const) {
      await backend.ctx.db.query(
        `insert into public.project_push_settings (project_id, repeat_intervals_s, max_repeats)
         values ($1, $2::int[], $3)`,
        [project, INTERVALS_S, repeats],
      );
    }

    // Alert id → due time of each repeat (empty: none may come).
    const dueOf = new Map<string, number[]>();
    const raise = async (project: string, type: string, repeats: number) => {
      const triggeredAt = Date.now();
      const id = await insertAlertAsService(backend, {
        project_id: project,
        type,
        severity: 'critical',
        status: 'active',
        zone: 'Zone A - Podium',
        triggered_at: new Date(triggeredAt).toISOString(),
      });
      dueOf.set(id, dueTimes(triggeredAt, repeats));
      return id;
    };
    for (let i = 0; i < ALERTS; i++) await raise(PROJECT, TYPES[i % TYPES.length], MAX_REPEATS);

    // Acknowledged once its first push is out, long before its first reminder is due.
    const handled = await raise(PROJECT, 'SOS Alert', 0);
    const firstPushed = await relay.until(
      () =>
        PHONES.every((phone) =>
          relay.accepted.some(
            (m) => m.alertId === handled && m.to === phone && repeatOf(m.title) === 0,
          ),
        ),
      TARGET_RESPONSE_MS / 2,
    );
    if (!firstPushed) throw new Error('the first push of the acknowledged alert never came');
    await serviceRest(backend, 'PATCH', `alerts?id=eq.${handled}`, { status: 'acknowledged' });

    const sentinel = await raise(SENTINEL_PROJECT, 'SOS Alert', SENTINEL_REPEATS);
    const lastDue = (dueOf.get(sentinel) as number[]).at(-1) as number;

    const key = (alertId: string, to: string, repeat: number) => `${alertId} ${to} ${repeat}`;
    const expected = new Map<string, number>();
    for (const [id, dues] of dueOf) {
      for (const phone of PHONES)
        dues.forEach((due, i) => expected.set(key(id, phone, i + 1), due));
    }
    const arrivedAt = new Map<string, number>();
    let unwanted = 0;
    let counted = 0;
    const take = () => {
      for (; counted < relay.accepted.length; counted++) {
        const m = relay.accepted[counted];
        const repeat = repeatOf(m.title);
        if (repeat === 0 || !dueOf.has(m.alertId)) continue;
        const k = key(m.alertId, m.to, repeat);
        if (!expected.has(k) || arrivedAt.has(k)) unwanted++;
        else arrivedAt.set(k, m.wallAt);
      }
      return arrivedAt.size === expected.size;
    };
    const allArrived = await relay.until(take, lastDue + END_MARGIN_MS - Date.now());
    take();

    const deviations = [...arrivedAt].map(([k, at]) => at - (expected.get(k) as number));
    const absolute = deviations.map(Math.abs);
    const missing = expected.size - arrivedAt.size;
    const db = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    console.log(
      `Reminders on ${db}: ${ALERTS} unhandled critical alerts (${MAX_REPEATS} reminders each) ` +
        `and one of ${SENTINEL_REPEATS} on another project, to ${PHONES.length} phones; one ` +
        `acknowledged alert; intervals ${INTERVALS_S.join(', ')} s after the 60 s target`,
    );
    console.log(
      `${arrivedAt.size}/${expected.size} reminders arrived, ${unwanted} not due; the wait ` +
        `ended: ${allArrived ? 'all arrived' : 'deadline'}`,
    );
    if (deviations.length > 0) {
      console.log(
        `arrival - due: min ${Math.min(...deviations).toFixed(1)} ms, ` +
          `p50 ${percentile(deviations, 50).toFixed(1)} ms, ` +
          `max ${Math.max(...deviations).toFixed(1)} ms`,
      );
    }
    const figure = `push reminder (${db})`;
    const dueTime = {
      label: `the due time itself (real clock: trigger + 60 s, then ${INTERVALS_S.join(', ')} s)`,
      value: 0,
    };
    reportBench([
      {
        figure: `${figure}: |arrival - due|, max`,
        unit: 'ms',
        value: absolute.length ? Math.max(...absolute) : Number.NaN,
        baseline: dueTime,
        goal: { below: 1000 },
      },
      {
        figure: `${figure}: |arrival - due|, p95`,
        unit: 'ms',
        value: percentile(absolute, 95),
        baseline: dueTime,
        goal: { below: 1000 },
      },
      {
        figure: `${figure}: missing of ${expected.size}`,
        unit: 'count',
        value: missing,
        baseline: null,
        goal: { below: 1 },
      },
      {
        figure: `${figure}: not due (past limit, acknowledged, twice)`,
        unit: 'count',
        value: unwanted,
        baseline: null,
        goal: { below: 1 },
      },
    ]);
  } finally {
    await backend.close();
    await relay.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
