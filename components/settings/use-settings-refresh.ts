import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { canViewAlertTab } from '@/lib/access-rules';
import type { AlertSummary } from '@/lib/api/types';
import { fetchAlertSummary } from '@/lib/bootstrap';
import { queryKeys } from '@/lib/query/keys';
import { useCacheUser } from '@/lib/query/query-provider';
import { useAppStore } from '@/stores/app-store';

async function summaryOrFailure(projectId: string): Promise<AlertSummary> {
  const summary = await fetchAlertSummary(projectId);
  if (!summary) throw new Error('Alert counts could not be read');
  return summary;
}

// On show, on focus and whenever the project, session or profile changes: the push permission
// is read again, then the alert counts behind the notices. Refreshes of one user's project share
// one request; an answer is stored only while that project is still the current one.
export function useSettingsRefresh(refreshPermissionState: () => Promise<void>): void {
  const projectId = useAppStore((state) => state.currentProjectId);
  const session = useAppStore((state) => state.session);
  const profile = useAppStore((state) => state.profile);
  const userId = useCacheUser();
  const client = useQueryClient();
  // The provider may hand out a new function on every render; following it would refresh in a loop.
  const refreshPermission = useRef(refreshPermissionState);
  useEffect(() => {
    refreshPermission.current = refreshPermissionState;
  }, [refreshPermissionState]);

  const refresh = useCallback(() => {
    void (async () => {
      try {
        await refreshPermission.current();
      } catch {
        // The push state shows what it has; the counts still load.
      }
      if (!projectId || !userId || !canViewAlertTab(session, profile)) return;
      const summary = await client
        .fetchQuery({
          queryKey: queryKeys.alertSummary({ userId, projectId }),
          queryFn: () => summaryOrFailure(projectId),
          staleTime: 0,
        })
        .catch(() => null);
      const store = useAppStore.getState();
      // A sign-out or project switch meanwhile leaves the counts to whoever asks next.
      if (store.currentProjectId !== projectId) return;
      // A failure keeps the counts last known, marked as not current.
      if (summary) store.setAlertSummary(summary);
      else store.markAlertSummaryStale();
    })();
  }, [client, userId, projectId, session, profile]);

  useFocusEffect(refresh);
}
