import type { NetworkState } from '@/lib/platform/network-state';

import type { ConnectionState } from './connection-state';

export type ConnectionWatchDeps = {
  connection: ConnectionState;
  subscribeNetworkState: (listener: (state: NetworkState) => void) => () => void;
  // Asks the backend anything cheap; resolves on any answer, rejects when none comes.
  probe: () => Promise<unknown>;
  // The library's online flag, kept equal to the connection state's.
  setOnline: (online: boolean) => void;
  schedule?: (run: () => void, ms: number) => () => void;
};

// Waits between probes while the backend is unreachable: soon at first, then less often.
/** @internal Exported for its tests. */
export const PROBE_DELAYS_MS = [2000, 4000, 8000, 15000, 30000];

const timer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

// Feeds the radio's reports into the connection state, mirrors it into the library's online
// flag and, while the backend is unreachable on a radio that is up, probes it until it answers.
export function watchConnection(deps: ConnectionWatchDeps): () => void {
  const { connection, probe, setOnline } = deps;
  const schedule = deps.schedule ?? timer;
  let attempt = 0;
  let cancelProbe: (() => void) | null = null;
  let stopped = false;

  const stopProbing = () => {
    cancelProbe?.();
    cancelProbe = null;
  };
  const probeLater = () => {
    if (cancelProbe || stopped) return;
    const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
    attempt += 1;
    cancelProbe = schedule(() => {
      cancelProbe = null;
      probe().then(
        () => connection.reportReachable(),
        // The failed request reports itself; this only keeps the rhythm if it did not.
        () => {
          connection.reportUnreachable();
          follow();
        },
      );
    }, delay);
  };
  const follow = () => {
    const { device, backend } = connection.get();
    setOnline(connection.online());
    if (backend || device === false) {
      if (backend) attempt = 0;
      stopProbing();
      return;
    }
    probeLater();
  };

  const endFollow = connection.subscribe(follow);
  const endNetwork = deps.subscribeNetworkState((state) => {
    const cameBack = state.connected === true && connection.get().device !== true;
    connection.reportDevice(state.connected);
    // A radio that just came up is worth asking at once.
    if (cameBack && !connection.get().backend) {
      stopProbing();
      attempt = 0;
      void probe().then(
        () => connection.reportReachable(),
        () => follow(),
      );
    }
  });
  follow();
  return () => {
    stopped = true;
    stopProbing();
    endFollow();
    endNetwork();
  };
}
