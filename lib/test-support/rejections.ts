/**
 * Resolves once the runtime has reported every unhandled rejection made so far: it reports them
 * when the microtask queue drains, before the next turn of the event loop. The test runner fails
 * the running test on one, so a test that must raise none lives until then.
 */
export const rejectionsReported = () => new Promise<void>((resolve) => setImmediate(resolve));
