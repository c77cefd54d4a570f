import { useRef, type RefObject } from 'react';

import { alertMatchesFilters, type AlertFilters } from '@/lib/alerts/alert-filters';
import { countedOnto } from '@/lib/alerts/known-counts';
import { countLiveAlert, insertLiveAlert, type AlertListContent } from '@/lib/alerts/live-alerts';
import type { LiveMemory } from '@/lib/alerts/live-memory';
import { applyStatusChangeToRows, isOlderRow, readStatusChange } from '@/lib/alerts/live-status';
import type { Alert } from '@/lib/alerts/types';
import { useLatestCallback } from '@/lib/react/use-latest-callback';
import { selectKnownAlertCounts, useAppStore } from '@/stores/app-store';

import { useProjectAlertFeeds, type ProjectAlertFeedHandlers } from './use-project-alert-feeds';

export type LiveAlertUpdates = {
  projectId: string;
  // The feeds are open while this holds.
  open: boolean;
  content: RefObject<AlertListContent>;
  applyContent: (next: AlertListContent) => void;
  filters: RefObject<AlertFilters>;
  // Whether a first page has landed, so the list's counts are the project's.
  isReady: () => boolean;
  memory: LiveMemory;
  // Announces a live alert (banner, vibration); false when it was announced already.
  announceLive: (row: Alert, hidden: boolean) => boolean;
  requestSummary: () => void;
  // The feed came back after a drop.
  onRejoin: () => void;
};

// New alerts go on top with a banner; one the filters hide is announced and counted but not
// listed. Other users' status changes change rows in place and bring fresh counts. Both are
// remembered for answers already on their way.
export function useLiveAlertUpdates(options: LiveAlertUpdates): void {
  const onLive = useLatestCallback((row: Alert) => {
    const { filters, memory, content, applyContent, isReady, announceLive } = options;
    const listed = alertMatchesFilters(row, filters.current);
    let next: AlertListContent | null;
    if (listed) {
      memory.rememberArrival(row);
      next = insertLiveAlert(content.current, row);
      if (!next) return;
      announceLive(row, false);
    } else {
      if (!announceLive(row, true)) return;
      next = { ...content.current, counts: countLiveAlert(content.current.counts, row) };
    }
    applyContent(next);
    // Until a page has landed the list's counts start from zero, so the alert is counted onto
    // the last known summary; counts not current stay marked until the server answers.
    const shown = next.counts;
    const state = useAppStore.getState();
    const counted = countedOnto(selectKnownAlertCounts(state), (known) =>
      isReady() ? shown : countLiveAlert(known, row),
    );
    if (counted) state.setAlertSummary(counted);
    // A page in flight may have been read before a hidden alert and would drop it from the counts.
    if (!counted || !listed) options.requestSummary();
  });

  const onStatus = useLatestCallback((row: unknown) => {
    const { projectId, memory, content, applyContent, requestSummary } = options;
    const change = readStatusChange(row, projectId);
    if (!change?.id) return;
    const shown = content.current;
    const held = shown.rows.find((alert) => alert.id === change.id);
    if (held && isOlderRow(change, held)) return;
    if (!memory.rememberChange({ ...change, id: change.id })) return;
    const rows = applyStatusChangeToRows(shown.rows, change);
    if (rows) applyContent({ ...shown, rows });
    // The counts are the project's, rows shown or not; only a known unchanged status keeps them.
    if (!held || held.status !== change.status) requestSummary();
  });

  const onRejoin = useLatestCallback(() => options.onRejoin());

  // The feeds read their handlers through this, so a redraw does not reopen them.
  const handlers = useRef<ProjectAlertFeedHandlers>({ onLive, onStatus, onRejoin });
  useProjectAlertFeeds(options.projectId, options.open, handlers);
}
