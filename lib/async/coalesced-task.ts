export type CoalescedTask = {
  // Runs the task now, or once more after the run under way when one is.
  request: () => void;
  // Drops a pending run; the one under way finishes and its caller decides what to keep.
  cancel: () => void;
};

// One run at a time, and never more than one waiting: a burst of requests while a run is under
// way ends in a single further run, which starts after everything the burst asked about.
// Failures of a run are the task's own business; the next request runs it again.
export function createCoalescedTask(run: () => Promise<unknown>): CoalescedTask {
  let running = false;
  let pending = false;

  const start = () => {
    running = true;
    pending = false;
    run()
      .catch(() => undefined)
      .then(() => {
        running = false;
        if (pending) start();
      });
  };

  return {
    request: () => {
      if (running) pending = true;
      else start();
    },
    cancel: () => {
      pending = false;
    },
  };
}
