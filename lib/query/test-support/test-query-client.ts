import { notifyManager, type QueryClient } from '@tanstack/react-query';

import { createAppQueryClient } from '../query-client';

// The app's client, telling screens of changes on the next microtask instead of a timer, so a
// test's flush sees an answer land, also under fake timers.
export function testQueryClient(): QueryClient {
  notifyManager.setScheduler((run) => void Promise.resolve().then(run));
  return createAppQueryClient();
}
