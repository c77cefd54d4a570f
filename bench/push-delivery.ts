// Push delivery latency: an alert inserted through rest until its push reaches the relay (a
// capture server standing in for the push service), beside the realtime event of the same
// insert in a subscribed supabase-js client; then the same inserts to a relay failing 30% of
// requests beside one that never fails, and reminders of unhandled critical alerts against the
// time they were due, beside a bare timer posting to the relay at the same times.
// Usage: node --import tsx bench/push-delivery.ts [inserts]
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { DEMO_PUSH_DEVICES } from '../devserver/seed/demo-push-devices';
import { startBackend } from '../devserver/server';
import { startCaptureRelay, ticketsAnswer } from '../devserver/test/capture-relay';
import { insertAlertAsService } from '../devserver/test/service-alert-insert';
import { percentile, summarise } from './backend-percentiles';
import { reportBench } from './bench-result';

const INSERTS = Number(process.argv[2] ?? 50);
const PROJECT = 'harbour-tower';

async function main() {
  const relay = await startCaptureRelay();
  const backend = await startBackend({
    port: 0,
    memory: true,
    quiet: true,
    settings: { pushRelayUrl: relay.url },
  });
  const options = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  };
  const account = DEMO_ACCOUNTS.siteManager;
  const phone = DEMO_PUSH_DEVICES.find((d) => d.account.email === account.email)?.token;
  // Signing in gives the manager the live session their registered phone needs.
  const subscriber = createClient(backend.url, backend.anonKey, options);
  const signed = await subscriber.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (signed.error) throw signed.error;

  const feedArrivals = new Map<string, number>();
  let wake: () => void = () => undefined;
  const channel = subscriber
    .channel(`alerts-mobile-${PROJECT}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'alerts', filter: `project_id=eq.${PROJECT}` },
      (payload) => {
        feedArrivals.set(String((payload.new as { id: string }).id), performance.now());
        wake();
      },
    );
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
    }),
  );

  const insertRoundTrips: number[] = [];
  const feedLatencies: number[] = [];
  const pushLatencies: number[] = [];
  for (let i = 0; i < INSERTS; i++) {
    const started = performance.now();
    const id = await insertAlertAsService(backend, {
      project_id: PROJECT,
      type: 'Danger Zone Intrusion',
      severity: 'critical',
      status: 'active',
      zone: 'Zone B - Core wall',
      source_device_name: 'AI Cam 03 - Crane Base',
    });
    insertRoundTrips.push(performance.now() - started);

    const pushed = () => relay.messagesFor(id).some((m) => m.to === phone);
    await Promise.all([
      new Promise<void>((resolve) => {
        wake = () => feedArrivals.has(id) && resolve();
        wake();
      }),
      relay.until(pushed, `the push of alert ${id}`),
    ]);
    const batch = relay.batches.find((b) => b.messages.some((m) => m.data.alertId === id));
    feedLatencies.push((feedArrivals.get(id) as number) - started);
    pushLatencies.push((batch?.receivedAt as number) - started);
  }

  console.log(
    `Push delivery on ${backend.ctx.db.kind}, ${INSERTS} alerts inserted one after another`,
  );
  console.log(summarise('rest insert round trip', insertRoundTrips));
  console.log(summarise('insert -> realtime event in supabase-js', feedLatencies));
  console.log(summarise('insert -> push message at the relay', pushLatencies));
  reportBench([
    {
      figure: 'push: insert -> message at the relay, p50',
      unit: 'ms',
      value: percentile(pushLatencies, 50),
      baseline: {
        label: 'realtime event of the same insert, p50',
        value: percentile(feedLatencies, 50),
      },
      goal: null,
    },
  ]);

  await subscriber.removeAllChannels();
  subscriber.realtime.disconnect();
  await backend.close();
  await relay.close();

  const steady = await pushesThroughRelay(0);
  const flaky = await pushesThroughRelay(0.3);
  console.log(summarise('insert -> accepted push, relay never fails', steady.latencies));
  console.log(summarise('insert -> accepted push, relay fails 30%', flaky.latencies));
  console.log(`lost: ${flaky.lost} of ${FLAKY_INSERTS}; sent twice: ${flaky.doubled}`);
  const reminders = await reminderTiming();
  console.log(summarise('reminder arrival - due time, |ms|', reminders.app));
  console.log(summarise('bare timer arrival - due time, |ms|', reminders.bare));
  reportBench([
    {
      figure: 'push: insert -> accepted, relay failing 30%, p95',
      unit: 'ms',
      value: percentile(flaky.latencies, 95),
      baseline: { label: 'relay never failing, p95', value: percentile(steady.latencies, 95) },
      goal: { below: 5000 },
    },
    {
      figure: 'push: insert -> accepted, relay failing 30%, p50',
      unit: 'ms',
      value: percentile(flaky.latencies, 50),
      baseline: { label: 'relay never failing, p50', value: percentile(steady.latencies, 50) },
      goal: null,
    },
    {
      figure: 'push: lost or sent twice, relay failing 30%',
      unit: 'count',
      value: flaky.lost + flaky.doubled,
      baseline: { label: 'relay never failing', value: steady.lost + steady.doubled },
      goal: { below: 1 },
    },
    {
      figure: 'push: reminder arrival off its due time, worst',
      unit: 'ms',
      value: Math.max(...reminders.app),
      baseline: { label: 'bare timer posting at the due time', value: Math.max(...reminders.bare) },
      goal: { below: 1000 },
    },
  ]);
}

const FLAKY_INSERTS = 100;
// Inserts one after another at this pace, so retries overlap fresh pushes.
const INSERT_GAP_MS = 20;

/** A tiny seeded generator, so every run fails the same requests. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function signedInBackend(relayUrl: string) {
  const backend = await startBackend({
    port: 0,
    memory: true,
    quiet: true,
    settings: { pushRelayUrl: relayUrl },
  });
  const account = DEMO_ACCOUNTS.siteManager;
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  const phone = DEMO_PUSH_DEVICES.find((d) => d.account.email === account.email)?.token;
  return { backend, phone: phone as string };
}

/** Inserts at a steady pace; the time to the first accepted push of each, with losses. */
async function pushesThroughRelay(failShare: number) {
  const relay = await startCaptureRelay();
  const random = seeded(57);
  relay.answerWith((messages) =>
    random() < failShare
      ? { status: 503, body: '{"errors":[{"code":"UNAVAILABLE"}]}' }
      : ticketsAnswer(messages),
  );
  const { backend, phone } = await signedInBackend(relay.url);
  const started = new Map<string, number>();
  for (let i = 0; i < FLAKY_INSERTS; i++) {
    const at = performance.now();
    const id = await insertAlertAsService(backend, {
      project_id: PROJECT,
      type: 'Missing PPE',
      severity: 'high',
      status: 'active',
    });
    started.set(id, at);
    await new Promise((resolve) => setTimeout(resolve, INSERT_GAP_MS));
  }
  const accepted = (id: string) => relay.acceptedFor(id).filter((m) => m.to === phone);
  await relay
    .until(() => [...started.keys()].every((id) => accepted(id).length > 0), 'every push', 60_000)
    .catch(() => undefined);
  const latencies: number[] = [];
  let lost = 0;
  let doubled = 0;
  for (const [id, at] of started) {
    const batch = relay.batches.find((b) =>
      b.accepted.some((m) => m.data.alertId === id && m.to === phone),
    );
    if (!batch) lost++;
    else latencies.push(batch.receivedAt - at);
    if (accepted(id).length > 1) doubled++;
  }
  await backend.close();
  await relay.close();
  return { latencies, lost, doubled };
}

const REMINDER_ALERTS = 5;
const REMINDERS_EACH = 3;
const REMINDER_PAUSE_S = 2;

/**
 * Critical alerts raised 57 s ago (their first reminder due 3 s from now), with reminders every
 * 2 s: how far each arrival at the relay is from its due time. The baseline is the same due
 * times met by plain timers in this process posting one message to the relay each.
 */
async function reminderTiming() {
  const relay = await startCaptureRelay();
  const { backend, phone } = await signedInBackend(relay.url);
  await backend.ctx.db.query(
    `insert into public.project_push_settings (project_id, repeat_intervals_s, max_repeats)
     values ($1, $2, $3)`,
    [PROJECT, [REMINDER_PAUSE_S], REMINDERS_EACH],
  );
  const due: { id: string; repeat: number; at: number }[] = [];
  for (let i = 0; i < REMINDER_ALERTS; i++) {
    const triggered = Date.now() - 57_000 + i * 300;
    const id = await insertAlertAsService(backend, {
      project_id: PROJECT,
      type: 'SOS Alert',
      severity: 'critical',
      status: 'active',
      triggered_at: new Date(triggered).toISOString(),
    });
    for (let repeat = 1; repeat <= REMINDERS_EACH; repeat++) {
      due.push({ id, repeat, at: triggered + 60_000 + (repeat - 1) * REMINDER_PAUSE_S * 1000 });
    }
  }
  const arrival = (id: string, repeat: number) =>
    relay.batches.find((b) =>
      b.messages.some(
        (m) => m.data.alertId === id && m.to === phone && m.title.startsWith(`Reminder ${repeat} `),
      ),
    )?.receivedAt;
  await relay.until(
    () => due.every((d) => arrival(d.id, d.repeat) !== undefined),
    'every reminder',
    30_000,
  );
  const app = due.map((d) => Math.abs(performance.timeOrigin + arrival(d.id, d.repeat)! - d.at));
  await backend.close();

  const bareStart = relay.batches.length;
  const bareDue = due.map((d) => ({ ...d, at: d.at - due[0].at + Date.now() + 500 }));
  await Promise.all(
    bareDue.map(
      (d, index) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            void fetch(relay.url, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify([
                {
                  to: phone,
                  title: `bare ${index}`,
                  body: '',
                  data: { projectId: PROJECT, alertId: d.id },
                },
              ]),
            }).then(() => resolve());
          }, d.at - Date.now()),
        ),
    ),
  );
  const bare = bareDue.map((d, index) => {
    const batch = relay.batches
      .slice(bareStart)
      .find((b) => b.messages.some((m) => m.title === `bare ${index}`));
    return Math.abs(performance.timeOrigin + batch!.receivedAt - d.at);
  });
  await relay.close();
  return { app, bare };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
