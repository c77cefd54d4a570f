import type { NetworkState } from '@/lib/platform/network-state';

import { createConnectionState } from './connection-state';
import { PROBE_DELAYS_MS, watchConnection } from './connection-watch';
import { watchedFetch } from './watched-fetch';

// A hand-driven clock and network, so each probe is seen being scheduled and answered.
function harness() {
  const connection = createConnectionState();
  let network: (state: NetworkState) => void = () => undefined;
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const probes: { resolve: () => void; reject: () => void }[] = [];
  const online: boolean[] = [];
  const stop = watchConnection({
    connection,
    subscribeNetworkState: (listener) => {
      network = listener;
      return () => (network = () => undefined);
    },
    probe: () => new Promise<void>((resolve, reject) => probes.push({ resolve, reject })),
    setOnline: (value) => online.push(value),
    schedule: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
  });
  const pending = () => timers.filter((t) => !t.cancelled);
  return {
    connection,
    online,
    probes,
    stop,
    pending,
    device: (connected: boolean | undefined) => network({ connected }),
    // Runs the one waiting timer.
    tick: () => {
      const [timer] = pending();
      timer.cancelled = true;
      timer.run();
      return timer.ms;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchConnection', () => {
  it.each<[string, boolean, (h: ReturnType<typeof harness>) => void]>([
    ['nothing known', true, () => undefined],
    ['radio off', false, (h) => h.device(false)],
    [
      'radio up, backend unreachable',
      false,
      (h) => (h.device(true), h.connection.reportUnreachable()),
    ],
    [
      'backend unreachable, then an answer',
      true,
      (h) => (h.connection.reportUnreachable(), h.connection.reportReachable()),
    ],
  ])('%s → the library is told online: %s', (_name, expected, act) => {
    const h = harness();
    act(h);
    expect(h.online.at(-1)).toBe(expected);
    h.stop();
  });

  it('probes an unreachable backend less and less often until it answers', async () => {
    const h = harness();
    h.device(true);
    h.connection.reportUnreachable();
    const delays: number[] = [];
    for (let i = 0; i < PROBE_DELAYS_MS.length + 1; i += 1) {
      delays.push(h.tick());
      h.probes.at(-1)!.reject();
      await settle();
    }
    expect(delays).toEqual([...PROBE_DELAYS_MS, PROBE_DELAYS_MS.at(-1)]);
    h.tick();
    h.probes.at(-1)!.resolve();
    await settle();
    expect(h.connection.online()).toBe(true);
    expect(h.pending()).toEqual([]);
    // Once reachable, the next outage starts again from the shortest wait.
    h.connection.reportUnreachable();
    expect(h.tick()).toBe(PROBE_DELAYS_MS[0]);
    h.stop();
  });

  it('does not probe while the radio is off, and asks at once when it comes back', async () => {
    const h = harness();
    h.device(true);
    h.connection.reportUnreachable();
    h.device(false);
    expect(h.pending()).toEqual([]);
    h.device(true);
    expect(h.probes).toHaveLength(1);
    expect(h.pending()).toEqual([]);
    h.probes[0].resolve();
    await settle();
    expect(h.connection.online()).toBe(true);
    h.stop();
  });

  it('stops probing and listening once stopped', () => {
    const h = harness();
    h.connection.reportUnreachable();
    expect(h.pending()).toHaveLength(1);
    h.stop();
    expect(h.pending()).toEqual([]);
    h.device(false);
    expect(h.connection.get().device).toBeUndefined();
  });
});

describe('watchedFetch', () => {
  const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
  // Each starts in the state it should leave, so a wrong report shows.
  it.each<[string, boolean, boolean, () => Promise<string>]>([
    ['an answer', false, true, () => Promise.resolve('answer')],
    ['no connection', true, false, () => Promise.reject(new TypeError('Network request failed'))],
    ['a cancelled request, while unreachable', false, false, () => Promise.reject(abort)],
    ['a cancelled request, while reachable', true, true, () => Promise.reject(abort)],
  ])('%s: reachable before %s, after %s', async (_name, before, reachable, send) => {
    const connection = createConnectionState();
    if (!before) connection.reportUnreachable();
    const outcome = await watchedFetch(send, connection)().then(
      (value) => value,
      (error: unknown) => error,
    );
    expect(outcome).toEqual(await send().catch((error: unknown) => error));
    expect(connection.get().backend).toBe(reachable);
  });
});
