/** Lets sockets and timers run (heartbeat replies above all) before the next piece of work. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
