// Push delivery latency: an alert inserted through rest until its push reaches the relay (a
// capture server standing in for the push service), beside the realtime event of the same
// insert in a subscribed supabase-js client.
// Usage: node --import tsx bench/push-delivery.ts [inserts]
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { DEMO_PUSH_DEVICES } from '../devserver/seed/demo-push-devices';
import { startBackend } from '../devserver/server';
import { startCaptureRelay } from '../devserver/test/capture-relay';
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
  // The manager, signed in, watches the realtime feed the pushes are compared with.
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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
