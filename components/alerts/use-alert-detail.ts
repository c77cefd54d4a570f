import { useCallback, useEffect, useRef, useState } from 'react';

import { useToast } from '@/components/toast';
import { fetchAlertDetail } from '@/lib/api';
import {
  insertAlertComment,
  readBackendUserId,
  sendAlertStatusUpdate,
  writeErrorMessage,
} from '@/lib/alerts/alert-writes';
import { composeFalseAlarmReason, isFalseAlarmReasonCode } from '@/lib/alerts/false-alarm-reason';
import { openAlertStatusFeed, openLiveFeed } from '@/lib/alerts/live-feed';
import {
  applyStatusChange,
  isOlderRow,
  overlayStatusChange,
  readStatusChange,
} from '@/lib/alerts/live-status';
import { loadFailureMessage } from '@/lib/alerts/load-failure';
import { createRequestCounter } from '@/lib/alerts/request-counter';
import { statusLabelKey } from '@/lib/alerts/status-label';
import { buildAlertStatusPatch, isAllowedStatusChange } from '@/lib/alerts/status-workflow';
import type {
  Alert,
  AlertComment,
  AlertLocation,
  AlertStatus,
  AlertStatusPatch,
  FalseAlarmReasonCode,
} from '@/lib/alerts/types';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';

export type AlertDetailOptions = {
  projectId: string | null;
  alertId: string | null;
  readOnly: boolean;
  // The display language; a change loads the alert again.
  locale: string;
  onLeave: () => void;
};

type Loaded = {
  alert: Alert | null;
  comments: AlertComment[];
  location: AlertLocation | null;
  error: string | null;
};

const NOTHING: Loaded = { alert: null, comments: [], location: null, error: null };

function readDetail(answer: unknown, projectId: string, notFound: string): Loaded {
  const { alert, comments, location } = (answer ?? {}) as {
    alert?: unknown;
    comments?: unknown;
    location?: unknown;
  };
  if (typeof alert !== 'object' || alert === null || (alert as Alert).project_id !== projectId) {
    return { ...NOTHING, error: notFound };
  }
  return {
    alert: alert as Alert,
    comments: Array.isArray(comments) ? (comments as AlertComment[]) : [],
    location:
      typeof location === 'object' && location !== null ? (location as AlertLocation) : null,
    error: null,
  };
}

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

  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [commentText, setCommentText] = useState('');
  const [posting, setPosting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [reasonCode, setReasonCode] = useState<FalseAlarmReasonCode | null>(null);
  const [reasonNote, setReasonNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [requests] = useState(createRequestCounter);
  // Set at once on a press, so a second press before the redraw is ignored too.
  const busyRef = useRef(false);
  const postingRef = useRef(false);
  // Whether the skeleton is up, for answers that land between renders.
  const loadingRef = useRef(true);
  // The newest status change of this alert seen on the feed, laid over answers read before it.
  const changeRef = useRef<Partial<Alert> | null>(null);

  const textsRef = useRef({ notFound: '', loadFailed: '' });
  useEffect(() => {
    textsRef.current = { notFound: t('alert.notFound'), loadFailed: t('alert.loadFailed') };
  }, [t]);

  // A new project, alert or language: back to the skeleton in the same render.
  const loadKey = `${projectId ?? ''}\n${alertId ?? ''}\n${locale}`;
  const [shownKey, setShownKey] = useState(loadKey);
  if (shownKey !== loadKey) {
    setShownKey(loadKey);
    setLoaded(NOTHING);
    setLoading(true);
    setCommentText('');
    setSheetOpen(false);
    setReasonCode(null);
    setReasonNote('');
  }

  // Applies an answer of request `ticket` unless a newer request has started since.
  const fetchAndApply = useCallback(
    async (ticket: number, first: boolean) => {
      if (!projectId || !alertId) return;
      try {
        const answer = await fetchAlertDetail(projectId, alertId);
        if (!requests.isCurrent(ticket)) return;
        const next = readDetail(answer, projectId, textsRef.current.notFound);
        const change = changeRef.current;
        if (next.alert && change) next.alert = overlayStatusChange(next.alert, change);
        setLoaded((current) =>
          // An answer read before a status change the screen already shows keeps the change.
          next.alert && current.alert?.id === next.alert.id && isOlderRow(next.alert, current.alert)
            ? { ...next, alert: current.alert }
            : next,
        );
        loadingRef.current = false;
        setLoading(false);
      } catch (error) {
        if (!requests.isCurrent(ticket)) return;
        // A re-fetch that replaced the first load must not leave the skeleton up for good.
        if (first || loadingRef.current) {
          setLoaded({ ...NOTHING, error: loadFailureMessage(error, textsRef.current.loadFailed) });
          loadingRef.current = false;
          setLoading(false);
        }
        if (!first) throw error;
      }
    },
    [projectId, alertId, requests],
  );

  useEffect(() => {
    if (!projectId || !alertId) return;
    loadingRef.current = true;
    changeRef.current = null;
    void fetchAndApply(requests.next(), true);
  }, [loadKey, projectId, alertId, requests, fetchAndApply]);

  // Leaving drops every answer still on its way.
  useEffect(() => () => void requests.next(), [requests]);

  // Each re-fetch takes a new number, so an older one finishing last cannot bring back an
  // older status. Failures go to the caller.
  const reloadDetail = useCallback(
    () => fetchAndApply(requests.next(), false),
    [fetchAndApply, requests],
  );

  const reloadRef = useRef(reloadDetail);
  useEffect(() => {
    reloadRef.current = reloadDetail;
  }, [reloadDetail]);

  // Another user's status change of this alert, applied unless the screen shows a newer state.
  const onStatusRef = useRef<(row: unknown) => void>(() => undefined);
  useEffect(() => {
    onStatusRef.current = (row) => {
      if (!projectId) return;
      const change = readStatusChange(row, projectId);
      if (!change || change.id !== alertId) return;
      const known = changeRef.current;
      if (known && isOlderRow(change, known)) return;
      changeRef.current = change;
      setLoaded((current) => {
        const alert = current.alert && applyStatusChange(current.alert, change);
        return alert ? { ...current, alert } : current;
      });
    };
  }, [projectId, alertId]);

  useEffect(() => {
    if (!alertId || !projectId || readOnly) return;
    const reload = () => {
      reloadRef.current().catch(() => undefined);
    };
    // Comments or changes made while a feed was away never arrive on it: load the alert again.
    const closeComments = openLiveFeed(
      `alert-comments-${alertId}`,
      {
        event: 'INSERT',
        schema: 'public',
        table: 'alert_comments',
        filter: `alert_id=eq.${alertId}`,
      },
      { onRow: reload, onRejoin: reload },
    );
    const closeStatus = openAlertStatusFeed(projectId, {
      onRow: (row) => onStatusRef.current(row),
      onRejoin: reload,
    });
    return () => {
      closeComments();
      closeStatus();
    };
  }, [alertId, projectId, readOnly, locale]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reloadDetail();
      haptic.impact();
    } catch {
      // the screen keeps what it had
    } finally {
      setRefreshing(false);
    }
  }, [reloadDetail]);

  const { alert } = loaded;

  const updateStatus = async (
    target: AlertStatus,
    note?: string,
    code?: FalseAlarmReasonCode | null,
  ): Promise<boolean> => {
    if (readOnly || !alert || !projectId || busyRef.current) return false;
    if (alert.project_id !== projectId) {
      toast.show({ message: t('alert.notFound'), tone: 'error' });
      onLeave();
      return false;
    }
    if (!isAllowedStatusChange(alert.status, target)) {
      toast.show({ message: t('errors.saveFailed'), tone: 'error' });
      return false;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      let userId: string;
      try {
        userId = await readBackendUserId();
      } catch (error) {
        toast.show({ message: writeErrorMessage(error, t('errors.saveFailed')), tone: 'error' });
        return false;
      }
      let patch: AlertStatusPatch;
      try {
        patch = buildAlertStatusPatch(target, {
          userId,
          falseAlarmReasonCode: target === 'false_alarm' ? code : undefined,
          falseAlarmReason: note,
        });
      } catch {
        toast.show({ message: t('alert.falseAlarmReasonRequired'), tone: 'error' });
        return false;
      }
      let changed: boolean;
      try {
        changed = await sendAlertStatusUpdate({ alertId: alert.id, projectId, target, patch });
      } catch (error) {
        toast.show({ message: writeErrorMessage(error, t('errors.saveFailed')), tone: 'error' });
        return false;
      }
      if (!changed) {
        // Someone else changed it first (or it is out of reach): show it as it now is.
        toast.show({ message: t('errors.saveFailed'), tone: 'error' });
        reloadDetail().catch(() => undefined);
        return false;
      }
      setLoaded((current) =>
        current.alert && current.alert.id === alert.id
          ? { ...current, alert: { ...current.alert, ...patch } }
          : current,
      );
      haptic.success();
      toast.show({
        message: t('alert.statusUpdated', { status: t(statusLabelKey(patch.status)) }),
        tone: 'success',
      });
      reloadDetail().catch(() => undefined);
      return true;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const closeSheet = () => {
    setSheetOpen(false);
    setReasonCode(null);
    setReasonNote('');
  };

  const submitFalseAlarm = async () => {
    try {
      composeFalseAlarmReason(reasonCode, reasonNote);
    } catch {
      toast.show({
        message:
          reasonCode === 'other'
            ? t('alert.falseAlarmReasonNoteRequired')
            : t('alert.falseAlarmReasonRequired'),
        tone: 'error',
      });
      return;
    }
    if (await updateStatus('false_alarm', reasonNote, reasonCode)) closeSheet();
  };

  const addComment = async () => {
    const content = commentText.trim();
    if (readOnly || !alert || !projectId || content === '' || postingRef.current) return;
    if (alert.project_id !== projectId) {
      toast.show({ message: t('alert.notFound'), tone: 'error' });
      onLeave();
      return;
    }
    postingRef.current = true;
    setPosting(true);
    try {
      const userId = await readBackendUserId();
      await insertAlertComment({ alertId: alert.id, userId, content });
    } catch (error) {
      // The typed text stays in the field for another try.
      toast.show({ message: writeErrorMessage(error, t('errors.saveFailed')), tone: 'error' });
      return;
    } finally {
      postingRef.current = false;
      setPosting(false);
    }
    setCommentText('');
    haptic.success();
    toast.show({ message: t('alert.commentPosted'), tone: 'success' });
    reloadDetail().catch(() => undefined);
  };

  return {
    ...loaded,
    loading,
    refreshing,
    refresh,
    busy,
    updateStatus,
    commentText,
    setCommentText,
    posting,
    addComment,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet,
    reasonCode,
    chooseReason: (code: unknown) => {
      if (isFalseAlarmReasonCode(code)) setReasonCode(code);
    },
    reasonNote,
    setReasonNote,
    submitFalseAlarm,
  };
}
