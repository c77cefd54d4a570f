import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { canViewAlertTab } from '@/lib/access-rules';
import { createRequestCounter } from '@/lib/async/request-counter';
import { fetchAlertSummary } from '@/lib/bootstrap';
import { useAppStore } from '@/stores/app-store';

// On show, on focus and whenever the project, session or profile changes: the push permission
// is read again, then the alert counts behind the notices. Only the newest count is stored.
export function useSettingsRefresh(refreshPermissionState: () => Promise<void>): void {
  const projectId = useAppStore((state) => state.currentProjectId);
  const session = useAppStore((state) => state.session);
  const profile = useAppStore((state) => state.profile);
  // The provider may hand out a new function on every render; following it would refresh in a loop.
  const refreshPermission = useRef(refreshPermissionState);
  useEffect(() => {
    refreshPermission.current = refreshPermissionState;
  }, [refreshPermissionState]);
  const counter = useRef(createRequestCounter()).current;

  const refresh = useCallback(() => {
    const ticket = counter.next();
    void (async () => {
      try {
        await refreshPermission.current();
      } catch {
        // The push state shows what it has; the counts still load.
      }
      if (!projectId || !canViewAlertTab(session, profile)) return;
      const summary = await fetchAlertSummary(projectId);
      // A failure keeps the counts last known, marked as not current.
      if (!counter.isCurrent(ticket)) return;
      const store = useAppStore.getState();
      if (summary) store.setAlertSummary(summary);
      else store.markAlertSummaryStale();
    })();
  }, [counter, projectId, session, profile]);

  useFocusEffect(refresh);
}
