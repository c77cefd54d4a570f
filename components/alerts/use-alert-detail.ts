import { useToast } from '@/components/toast';
import type { Alert } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { useLatestCallback } from '@/lib/react/use-latest-callback';

import { useCommentEntry } from './use-comment-entry';
import { useDetailLoad } from './use-detail-load';
import { useFalseAlarmSheet } from './use-false-alarm-sheet';
import { useStatusChange } from './use-status-change';

export type AlertDetailOptions = {
  projectId: string | null;
  alertId: string | null;
  readOnly: boolean;
  // The display language; a change loads the alert again.
  locale: string;
  onLeave: () => void;
};

// One alert of the current project: its loads, status changes and comments.
export function useAlertDetail({
  projectId,
  alertId,
  readOnly,
  locale,
  onLeave,
}: AlertDetailOptions) {
  const t = useT();
  const toast = useToast();
  const loadKey = `${projectId ?? ''}\n${alertId ?? ''}\n${locale}`;

  const load = useDetailLoad({ projectId, alertId, readOnly, locale });
  const { alert } = load.loaded;

  // A write against an alert of another project says so and goes back.
  const ownsAlert = useLatestCallback((target: Alert): boolean => {
    if (target.project_id === projectId) return true;
    toast.show({ message: t('alert.notFound'), tone: 'error' });
    onLeave();
    return false;
  });

  const writes = {
    alert,
    projectId,
    readOnly,
    ownsAlert,
    reloadDetail: load.reloadDetail,
    loadKey,
  };
  const status = useStatusChange({ ...writes, setLoaded: load.setLoaded });
  const comments = useCommentEntry(writes);
  const sheet = useFalseAlarmSheet({
    updateStatus: status.updateStatus,
    isChanging: status.isChanging,
    loadKey,
  });

  return {
    ...load.loaded,
    loading: load.loading,
    refreshing: load.refreshing,
    refresh: load.refresh,
    retry: load.retry,
    updatedAt: load.updatedAt,
    refreshFailed: load.refreshFailed,
    offline: load.offline,
    ...status,
    ...comments,
    ...sheet,
  };
}
