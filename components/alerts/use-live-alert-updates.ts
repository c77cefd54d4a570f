import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useRef, type RefObject } from 'react';

import { alertMatchesFilters, type AlertFilters } from '@/lib/alerts/alert-filters';
import {
  changeListRow,
  insertLiveRow,
  listRows,
  type AlertListData,
} from '@/lib/alerts/alert-list-cache';
import { countedOnto } from '@/lib/alerts/known-counts';
import { countLiveAlert } from '@/lib/alerts/live-alerts';
import type { LiveMemory } from '@/lib/alerts/live-memory';
import { isOlderRow, readStatusChange } from '@/lib/alerts/live-status';
import type { Alert } from '@/lib/alerts/types';
import { useLatestCallback } from '@/lib/react/use-latest-callback';
import { selectKnownAlertCounts, useAppStore } from '@/stores/app-store';

import { useProjectAlertFeeds, type ProjectAlertFeedHandlers } from './use-project-alert-feeds';

export type LiveAlertUpdates = {
  projectId: string;
  // The feeds are open while this holds.
  open: boolean;
  // The cached pages the feeds write into.
  listKey: QueryKey;
  summaryKey: QueryKey;
  filters: RefObject<AlertFilters>;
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
  const client = useQueryClient();

  const onLive = useLatestCallback((row: Alert) => {
    const { filters, memory, listKey, announceLive } = options;
    const listed = alertMatchesFilters(row, filters.current);
    if (listed) {
      memory.rememberArrival(row);
      const held = client.getQueryData<AlertListData>(listKey);
      // Before a page has landed the row waits in memory for it.
      if (held) {
        const next = insertLiveRow(held, row);
        if (!next) return;
        writeList(client, listKey, next);
      }
      announceLive(row, false);
    } else if (!announceLive(row, true)) {
      return;
    }
    // Counted onto the last known counts; counts not current stay marked until the server answers.
    const state = useAppStore.getState();
    const counted = countedOnto(selectKnownAlertCounts(state), (known) =>
      countLiveAlert(known, row),
    );
    if (counted) {
      state.setAlertSummary(counted);
      client.setQueryData(options.summaryKey, counted);
    }
    // A page in flight may have been read before a hidden alert and would drop it from the counts.
    if (!counted || !listed) options.requestSummary();
  });

  const onStatus = useLatestCallback((row: unknown) => {
    const { projectId, memory, listKey, requestSummary } = options;
    const change = readStatusChange(row, projectId);
    if (!change?.id) return;
    const data = client.getQueryData<AlertListData>(listKey);
    const held = listRows(data).find((alert) => alert.id === change.id);
    if (held && isOlderRow(change, held)) return;
    if (!memory.rememberChange({ ...change, id: change.id })) return;
    const next = data ? changeListRow(data, change) : null;
    if (next) writeList(client, listKey, next);
    // The counts are the project's, rows shown or not; only a known unchanged status keeps them.
    if (!held || held.status !== change.status) requestSummary();
  });

  const onRejoin = useLatestCallback(() => options.onRejoin());

  // The feeds read their handlers through this, so a redraw does not reopen them.
  const handlers = useRef<ProjectAlertFeedHandlers>({ onLive, onStatus, onRejoin });
  useProjectAlertFeeds(options.projectId, options.open, handlers);
}

// A live change is no new answer: the time the pages last loaded stays.
function writeList(client: QueryClient, key: QueryKey, data: AlertListData): void {
  const updatedAt = client.getQueryState(key)?.dataUpdatedAt;
  client.setQueryData(key, data, { updatedAt });
}
