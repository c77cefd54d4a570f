/*
 * Drives createCoalescedTask with runs that the tests end by hand, then counts how many runs were
 * started. Each run adds a deferred to a shared list, so the list's length is the number of starts
 * and its entries decide when and how each run ends.
 */
import { deferred } from '@/components/alerts/test-support/deferred';

import { createCoalescedTask } from './coalesced-task';

/**
 * The task sees the end of a run only after its catch and then have each taken a microtask turn;
 * five turns cover both.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

// A task whose runs end when the test says, each with success or failure.
function controlledTask() {
  const runs: ReturnType<typeof deferred<void>>[] = [];
  const task = createCoalescedTask(() => {
    const run = deferred<void>();
    runs.push(run);
    return run.promise;
  });
  return { task, runs };
}

describe('createCoalescedTask', () => {
  it.each<[string, number, number]>([
    ['a single request runs once', 1, 1],
    ['requests during a run add exactly one more run', 4, 2],
  ])('%s', async (_name, requests, expectedRuns) => {
    const { task, runs } = controlledTask();
    for (let i = 0; i < requests; i += 1) task.request();
    // The first request starts its run synchronously, so one run exists before anything is
    // awaited, however many requests came.
    expect(runs).toHaveLength(1);
    runs[0].resolve();
    await settle();
    expect(runs).toHaveLength(expectedRuns);
    if (runs.length > 1) {
      runs[1].resolve();
      await settle();
    }
    expect(runs).toHaveLength(expectedRuns);
  });

  it('starts the further run only after the first ends, and after a failed one too', async () => {
    const { task, runs } = controlledTask();
    task.request();
    task.request();
    await settle();
    expect(runs).toHaveLength(1);
    runs[0].reject(new Error('offline'));
    await settle();
    expect(runs).toHaveLength(2);
    runs[1].resolve();
    await settle();
    // With nothing under way any more, this request starts a run at once, with no settling needed.
    task.request();
    expect(runs).toHaveLength(3);
  });

  it('drops the waiting run on cancel', async () => {
    const { task, runs } = controlledTask();
    task.request();
    task.request();
    task.cancel();
    runs[0].resolve();
    await settle();
    expect(runs).toHaveLength(1);
  });
});
