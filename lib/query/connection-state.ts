// What the app knows of its connection: the radio's report and whether the backend last
// answered. Online only when neither says otherwise; an unknown radio state counts as up.
type Connection = {
  device: boolean | undefined;
  backend: boolean;
};

export type ConnectionState = {
  get: () => Connection;
  online: () => boolean;
  subscribe: (listener: () => void) => () => void;
  reportDevice: (connected: boolean | undefined) => void;
  // A request failed for want of a connection.
  reportUnreachable: () => void;
  // Any answer from the backend, whatever its status, proves it reachable.
  reportReachable: () => void;
};

function isOnline(connection: Connection): boolean {
  return connection.device !== false && connection.backend;
}

export function createConnectionState(): ConnectionState {
  let current: Connection = { device: undefined, backend: true };
  const listeners = new Set<() => void>();
  const update = (change: Partial<Connection>) => {
    const next = { ...current, ...change };
    if (next.device === current.device && next.backend === current.backend) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => current,
    online: () => isOnline(current),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reportDevice: (device) => update({ device }),
    reportUnreachable: () => update({ backend: false }),
    reportReachable: () => update({ backend: true }),
  };
}

// The app's one connection state, fed by the network state and every backend request.
export const appConnection = createConnectionState();
