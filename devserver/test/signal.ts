type Waiter = { test: () => boolean; resolve: () => void };

/**
 * Lets a test wait for a condition over things that arrive by callback: each arrival calls
 * `notify()`, which re-checks the waiters, so nothing polls. The timeout only bounds a wait for
 * something that never came.
 */
export function createSignal() {
  const waiters = new Set<Waiter>();
  return {
    notify(): void {
      for (const waiter of [...waiters]) {
        if (waiter.test()) {
          waiters.delete(waiter);
          waiter.resolve();
        }
      }
    },
    until(test: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
      if (test()) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`never saw ${what}`));
        }, timeoutMs);
        const waiter: Waiter = {
          test,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        };
        waiters.add(waiter);
      });
    },
  };
}
