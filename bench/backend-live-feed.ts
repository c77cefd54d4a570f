// Live feed latency: an alert inserted through the rest API until a subscribed supabase-js
// client receives it, beside the bare websocket round trip (heartbeat) to the same server.
// Usage: node --import tsx bench/backend-live-feed.ts [inserts]
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { startBackend } from '../devserver/server';
import { percentile, summarise } from './backend-percentiles';
import { reportBench } from './bench-result';

/**
 * Runs a backend in memory and measures two things against it in turn: heartbeats on a raw
 * websocket, then alert inserts by one client that a second, subscribed client waits for. Inserts
 * go strictly one after another, each with its own description as marker. The subscription
 * callback and the insert loop share the arrivals map and the wake function, and the loop moves on
 * only when its own marker has arrived.
 */
const INSERTS = Number(process.argv[2] ?? 200);
const HEARTBEATS = 200;
const PROJECT = 'harbour-tower';

async function heartbeatRoundTrips(url: string, apikey: string): Promise<number[]> {
  // Replacing the first "http" turns http into ws and https into wss.
  const ws = new WebSocket(
    `${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
  );
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const times: number[] = [];
  for (let i = 0; i < HEARTBEATS; i++) {
    const ref = `hb${i}`;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const onMessage = (data: WebSocket.RawData) => {
        // Frames are JSON arrays with the ref in second place; anything that does not carry this
        // heartbeat's ref is ignored.
        if ((JSON.parse(data.toString()) as unknown[])[1] === ref) {
          // Removed after each answer, or 200 listeners would pile up and each parse every later
          // frame.
          ws.off('message', onMessage);
          resolve();
        }
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]));
    });
    times.push(performance.now() - started);
  }
  ws.terminate();
  return times;
}

async function main() {
  const backend = await startBackend({ port: 0, memory: true, quiet: true });
  const options = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  };
  // The subscriber signs in as a user, while the writer inserts with the service key; neither
  // client stores or refreshes a session.
  const subscriber = createClient(backend.url, backend.anonKey, options);
  const writer = createClient(backend.url, backend.serviceKey, options);
  const account = DEMO_ACCOUNTS.siteManager;
  const signed = await subscriber.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (signed.error) throw signed.error;

  const arrivals = new Map<string, number>();
  let wake: (() => void) | null = null;
  const channel = subscriber
    .channel(`alerts-mobile-${PROJECT}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'alerts', filter: `project_id=eq.${PROJECT}` },
      (payload) => {
        // The time is noted before waking the loop, so the loop finds the entry when it checks.
        arrivals.set(
          String((payload.new as { description: string }).description),
          performance.now(),
        );
        wake?.();
      },
    );
  // Inserts must wait for SUBSCRIBED, since a row written earlier could be missed and its wait
  // would never end.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
    }),
  );

  const heartbeats = await heartbeatRoundTrips(backend.url, backend.anonKey);

  const restRoundTrips: number[] = [];
  const feedLatencies: number[] = [];
  for (let i = 0; i < INSERTS; i++) {
    const marker = `bench insert ${i}`;
    // Set up before the insert is sent, because the event may arrive before the rest answer does.
    const arrived = new Promise<void>((resolve) => {
      // An event for another row leaves the promise pending.
      wake = () => arrivals.has(marker) && resolve();
    });
    const started = performance.now();
    const { error } = await writer.from('alerts').insert({
      project_id: PROJECT,
      type: 'Missing PPE',
      severity: 'high',
      status: 'active',
      description: marker,
      source_device_name: 'AI Cam 01 - Gate 3',
    });
    if (error) throw new Error(error.message);
    restRoundTrips.push(performance.now() - started);
    await arrived;
    // Uses the arrival time noted by the callback, not the time here. Started at 1000, event at
    // 1012 and rest answer at 1015 give a feed latency of 12 and a rest round trip of 15.
    feedLatencies.push((arrivals.get(marker) as number) - started);
  }

  console.log(`Live feed on ${backend.ctx.db.kind}, ${INSERTS} inserts one after another`);
  console.log(summarise('websocket heartbeat round trip', heartbeats));
  console.log(summarise('rest insert round trip', restRoundTrips));
  console.log(summarise('insert through rest -> event in supabase-js', feedLatencies));
  reportBench([
    {
      figure: 'live feed: rest insert -> event in supabase-js, p50',
      unit: 'ms',
      value: percentile(feedLatencies, 50),
      baseline: { label: 'websocket heartbeat round trip, p50', value: percentile(heartbeats, 50) },
      goal: null,
    },
  ]);

  // Channels and socket are closed before the server they are connected to.
  await subscriber.removeAllChannels();
  subscriber.realtime.disconnect();
  await backend.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
