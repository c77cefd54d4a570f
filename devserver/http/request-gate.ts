import type { ServerResponse } from 'node:http';

export type ServerPhase = 'starting' | 'ready' | 'stopping';

/**
 * Admits requests only while the server is ready, and knows which are in flight so that a
 * stopping server can let them finish.
 */
export function createRequestGate() {
  let phase: ServerPhase = 'starting';
  const inFlight = new Set<ServerResponse>();
  const idleWaiters = new Set<() => void>();

  const settle = () => {
    if (inFlight.size > 0) return;
    for (const wake of idleWaiters) wake();
    idleWaiters.clear();
  };

  return {
    get phase(): ServerPhase {
      return phase;
    },
    get inFlight(): number {
      return inFlight.size;
    },
    open(): void {
      if (phase === 'starting') phase = 'ready';
    },
    /** True when the request may be served; it is then counted until its response closes. */
    admit(res: ServerResponse): boolean {
      if (phase !== 'ready') return false;
      inFlight.add(res);
      res.once('close', () => {
        inFlight.delete(res);
        settle();
      });
      return true;
    },
    /**
     * Stops admitting and waits for the requests in flight, at most `ms`; true when they all
     * ended, false when time ran out or `cut` was called.
     */
    drain(ms: number, cut?: Promise<void>): Promise<boolean> {
      phase = 'stopping';
      // Their connections close after the answer instead of waiting for another request.
      for (const res of inFlight) if (!res.headersSent) res.setHeader('Connection', 'close');
      if (inFlight.size === 0) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => finish(false), ms);
        const finish = (ended: boolean) => {
          clearTimeout(timer);
          idleWaiters.delete(onIdle);
          resolve(ended);
        };
        const onIdle = () => finish(true);
        idleWaiters.add(onIdle);
        void cut?.then(() => finish(false));
      });
    },
  };
}
