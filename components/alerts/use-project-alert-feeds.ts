import { useEffect, type RefObject } from 'react';

import { openAlertStatusFeed, openLiveFeed } from '@/lib/alerts/live-feed';
import type { Alert } from '@/lib/alerts/types';

export type ProjectAlertFeedHandlers = {
  onLive: (row: Alert) => void;
  onStatus: (row: unknown) => void;
  // The feed came back after a drop: whatever happened meanwhile never arrives on it.
  onRejoin: () => void;
};

// The project's new-alert and status feeds, open while `open` holds (the inbox is in use and the
// session may write). Handlers are read through the ref, so a redraw does not reopen the feeds.
export function useProjectAlertFeeds(
  projectId: string,
  open: boolean,
  handlers: RefObject<ProjectAlertFeedHandlers>,
): void {
  useEffect(() => {
    if (!open) return;
    const onRejoin = () => handlers.current.onRejoin();
    const closeInserts = openLiveFeed(
      `alerts-mobile-${projectId}`,
      { event: 'INSERT', schema: 'public', table: 'alerts', filter: `project_id=eq.${projectId}` },
      {
        onRow: (row) => {
          if (isLiveAlertRow(row, projectId)) handlers.current.onLive(row);
        },
        onRejoin,
      },
    );
    const closeChanges = openAlertStatusFeed(projectId, {
      onRow: (row) => handlers.current.onStatus(row),
      onRejoin,
    });
    return () => {
      closeInserts();
      closeChanges();
    };
  }, [projectId, open, handlers]);
}

function isLiveAlertRow(row: unknown, projectId: string): row is Alert {
  if (typeof row !== 'object' || row === null) return false;
  const { id, project_id: rowProject } = row as { id?: unknown; project_id?: unknown };
  return (
    typeof id === 'string' && id !== '' && (rowProject === undefined || rowProject === projectId)
  );
}
