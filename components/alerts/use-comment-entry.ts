import { useRef, useState } from 'react';

import { useToast } from '@/components/toast';
import { insertAlertComment, readBackendUserId } from '@/lib/alerts/alert-writes';
import type { Alert } from '@/lib/alerts/types';
import { errorMessage } from '@/lib/errors/error-message';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';
import { useFreshness } from '@/lib/react/use-freshness';
import { useLatestCallback } from '@/lib/react/use-latest-callback';
import { isQueueableFailure, mustQueueWrite, queueWrite } from '@/lib/offline/queue-write';

export type CommentEntryOptions = {
  alert: Alert | null;
  projectId: string | null;
  readOnly: boolean;
  ownsAlert: (alert: Alert) => boolean;
  reloadDetail: () => Promise<void>;
  // A new alert, project or language starts with an empty field.
  loadKey: string;
};

// The comment field and its post, one at a time.
export function useCommentEntry({
  alert,
  projectId,
  readOnly,
  ownsAlert,
  reloadDetail,
  loadKey,
}: CommentEntryOptions) {
  const t = useT();
  const toast = useToast();
  const [commentText, setCommentText] = useState('');
  const [posting, setPosting] = useState(false);
  const postingRef = useRef(false);
  const ask = useFreshness(loadKey);

  const [shownKey, setShownKey] = useState(loadKey);
  if (shownKey !== loadKey) {
    setShownKey(loadKey);
    setCommentText('');
  }

  const addComment = useLatestCallback(async () => {
    const content = commentText.trim();
    if (readOnly || !alert || !projectId || content === '' || postingRef.current) return;
    if (!ownsAlert(alert)) return;
    postingRef.current = true;
    setPosting(true);
    const fresh = ask();
    const comment = { alertId: alert.id, projectId, content };
    let queued = false;
    try {
      const userId = await readBackendUserId();
      const queue = async () => {
        if (!(await queueWrite(userId, { kind: 'comment', ...comment }))) throw new Error();
        queued = true;
      };
      if (mustQueueWrite()) await queue();
      else {
        try {
          await insertAlertComment({ alertId: alert.id, userId, content });
        } catch (error) {
          if (!isQueueableFailure(error)) throw error;
          await queue();
        }
      }
    } catch (error) {
      // The typed text stays in the field for another try.
      toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
      return;
    } finally {
      postingRef.current = false;
      setPosting(false);
    }
    haptic.success();
    toast.show(
      queued
        ? { message: t('offline.queued'), tone: 'info' }
        : { message: t('alert.commentPosted'), tone: 'success' },
    );
    // Posted from an alert no longer shown: the field now holds another alert's text.
    if (!fresh()) return;
    setCommentText('');
    // A queued comment is drawn from the queue; the detail is asked again once it lands.
    if (!queued) reloadDetail().catch(() => undefined);
  });

  return { commentText, setCommentText, posting, addComment };
}
