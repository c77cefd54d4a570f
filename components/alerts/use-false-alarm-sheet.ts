/*
 * Keeps the open flag, reason and note for marking an alert as a false alarm, and hands the
 * choices to the caller's `updateStatus`. Submitting checks them first and sends nothing if they
 * fail. Closing clears the reason and note together with the flag.
 */
import { useCallback, useState } from 'react';

import { useToast } from '@/components/toast';
import { composeFalseAlarmReason, isFalseAlarmReasonCode } from '@/lib/alerts/false-alarm-reason';
import type { AlertStatus, FalseAlarmReasonCode } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { useLatestCallback } from '@/lib/react/use-latest-callback';

export type FalseAlarmSheetOptions = {
  updateStatus: (
    target: AlertStatus,
    note?: string,
    code?: FalseAlarmReasonCode | null,
  ) => Promise<boolean>;
  // A change on its way (its spinner may not be drawn yet) keeps the sheet shut.
  isChanging: () => boolean;
  // A new alert, project or language closes the sheet and forgets its choices.
  loadKey: string;
};

// The false-alarm sheet: its reason, its note, and the change it confirms.
export function useFalseAlarmSheet({ updateStatus, isChanging, loadKey }: FalseAlarmSheetOptions) {
  const t = useT();
  const toast = useToast();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [reasonCode, setReasonCode] = useState<FalseAlarmReasonCode | null>(null);
  const [reasonNote, setReasonNote] = useState('');

  const [shownKey, setShownKey] = useState(loadKey);
  // Resetting during render, not in an effect, keeps the last alert's choices from being painted
  // under the new key; storing the key stops the reset from repeating.
  if (shownKey !== loadKey) {
    setShownKey(loadKey);
    setSheetOpen(false);
    setReasonCode(null);
    setReasonNote('');
  }

  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setReasonCode(null);
    setReasonNote('');
  }, []);
  const openSheet = useCallback(() => {
    if (!isChanging()) setSheetOpen(true);
  }, [isChanging]);
  const chooseReason = useCallback((code: unknown) => {
    // Takes `unknown`, so a value that fails the guard leaves the earlier choice in place.
    if (isFalseAlarmReasonCode(code)) setReasonCode(code);
  }, []);

  const submitFalseAlarm = useLatestCallback(async () => {
    try {
      // Called only for its throw; the result is dropped, and `updateStatus` gets the raw note and
      // code.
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
    // On false the sheet stays open with its reason and note, ready for another try.
    if (await updateStatus('false_alarm', reasonNote, reasonCode)) closeSheet();
  });

  return {
    sheetOpen,
    openSheet,
    closeSheet,
    reasonCode,
    chooseReason,
    reasonNote,
    setReasonNote,
    submitFalseAlarm,
  };
}
