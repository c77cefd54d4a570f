import { useCallback, useEffect, useRef } from 'react';

import { fetchAlertsSummary } from '@/lib/api';
import type { AlertSummary } from '@/lib/api/types';
import { createCoalescedTask, type CoalescedTask } from '@/lib/async/coalesced-task';
import { readAlertSummary } from '@/lib/alerts/live-alerts';
import type { LiveMemory } from '@/lib/alerts/live-memory';
import type { AnswerOrder } from '@/lib/async/request-counter';

// Project-wide counts asked for again (after another user's status change), one request at a
// time; an answer older than counts shown meanwhile is dropped. Returns the function that asks.
export function useAlertSummaryRefresh(
  projectId: string,
  counts: AnswerOrder,
  memory: LiveMemory,
  onSummary: (summary: AlertSummary) => void,
  // The ask failed while no newer counts had come: those shown are no longer current.
  onFailure: () => void,
): () => void {
  const taskRef = useRef<CoalescedTask | null>(null);
  useEffect(() => {
    let alive = true;
    const task = createCoalescedTask(async () => {
      const ticket = counts.next();
      const mark = memory.mark();
      let answer;
      try {
        answer = await fetchAlertsSummary(projectId);
      } catch (error) {
        if (alive && counts.isFresh(ticket)) onFailure();
        throw error;
      }
      const summary = readAlertSummary(answer?.summary);
      if (!alive || !summary || !counts.isFresh(ticket)) return;
      // An alert counted live meanwhile may be missing from it: ask once more.
      if (memory.mark() !== mark) {
        task.request();
        return;
      }
      counts.take(ticket);
      onSummary(summary);
    });
    taskRef.current = task;
    return () => {
      alive = false;
      task.cancel();
      if (taskRef.current === task) taskRef.current = null;
    };
  }, [projectId, counts, memory, onSummary, onFailure]);
  return useCallback(() => taskRef.current?.request(), []);
}
