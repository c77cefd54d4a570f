/*
 * Asks why an alert is a false alarm: one reason from a fixed list and a note. The sheet is fully
 * controlled, since the chosen code, the note and the visibility all live in the parent; each
 * press or keystroke goes up through a callback and comes back as a prop. Confirming passes no
 * values, so the parent uses the code and note that it already holds.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { SimpleSheet } from '@/components/ui/simple-sheet';
import {
  FALSE_ALARM_REASON_CODES,
  FALSE_ALARM_REASON_LABEL_KEYS,
} from '@/lib/alerts/false-alarm-reason';
import { FALSE_ALARM_REASON_MAX_LENGTH, isConfirmableFalseAlarm } from '@/lib/alerts/text-limits';
import type { FalseAlarmReasonCode } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { NoteInput } from './note-input';

export type FalseAlarmSheetProps = {
  visible: boolean;
  scheme: Scheme;
  /**
   * Null until a reason is picked; then no row is marked as chosen.
   */
  code: FalseAlarmReasonCode | null;
  note: string;
  /**
   * Shown as loading on the confirm button alone.
   */
  busy: boolean;
  onChooseCode: (code: FalseAlarmReasonCode) => void;
  onChangeNote: (note: string) => void;
  onConfirm: () => void;
  /**
   * Called both by the sheet itself and by the cancel button, so it must cope with either way of
   * leaving. Whether the code and note are kept for the next opening is up to the parent.
   */
  onClose: () => void;
};

export function FalseAlarmSheet({
  visible,
  scheme,
  code,
  note,
  busy,
  onChooseCode,
  onChangeNote,
  onConfirm,
  onClose,
}: FalseAlarmSheetProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // Changes only the caption above the note. What may be confirmed is decided by
  // isConfirmableFalseAlarm, so a new reason that needs a note has to be added in both places.
  const needsNote = code === 'other';
  // Worked out on each render from the current code and note, so the confirm button follows every
  // keystroke without state of its own.
  const canConfirm = isConfirmableFalseAlarm(code, note);

  return (
    <SimpleSheet
      visible={visible}
      onClose={onClose}
      title={t('alert.markFalseAlarm')}
      scheme={scheme}
      testID="alert-false-alarm-sheet"
    >
      <View style={styles.body}>
        <Text style={[styles.caption, { color: c.mutedForeground }]}>
          {t('alert.falseAlarmReasonSelect')}
        </Text>
        {FALSE_ALARM_REASON_CODES.map((reason) => {
          // At most one row matches, as the list is compared with a single code; this gives the
          // rows their radio behaviour.
          const chosen = reason === code;
          // Labels are looked up per code, so a new code needs an entry in
          // FALSE_ALARM_REASON_LABEL_KEYS as well.
          const label = t(FALSE_ALARM_REASON_LABEL_KEYS[reason]);
          return (
            <Pressable
              key={reason}
              testID={`alert-reason-${reason}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => onChooseCode(reason)}
              style={[
                styles.choice,
                chosen
                  ? { borderColor: c.primary, backgroundColor: withAlpha(c.primary, '18') }
                  : { borderColor: c.border, backgroundColor: c.card },
              ]}
            >
              <Text style={[styles.choiceText, { color: chosen ? c.primary : c.foreground }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
        <Text style={[styles.caption, { color: c.mutedForeground }]}>
          {needsNote ? t('alert.falseAlarmReasonNoteRequired') : t('alert.falseAlarmReasonNote')}
        </Text>
        <NoteInput
          testID="alert-reason-note"
          scheme={scheme}
          value={note}
          onChangeText={onChangeNote}
          placeholder={t('alert.falseAlarmReason')}
          maxLength={FALSE_ALARM_REASON_MAX_LENGTH}
        />
        <Button
          testID="alert-false-alarm-confirm"
          title={t('common.confirm')}
          onPress={onConfirm}
          loading={busy}
          disabled={!canConfirm}
          scheme={scheme}
        />
        <Button
          testID="alert-false-alarm-cancel"
          title={t('common.cancel')}
          variant="ghost"
          onPress={onClose}
          scheme={scheme}
        />
      </View>
    </SimpleSheet>
  );
}

/**
 * Both looks of a choice have the same border width and differ only in colour, so picking one does
 * not shift the rows.
 */
const styles = StyleSheet.create({
  body: {
    gap: spacing.sm,
  },
  caption: {
    fontSize: fontSize.sm,
  },
  choice: {
    minHeight: touchTarget.minHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  choiceText: {
    fontSize: fontSize.md,
    fontWeight: '600',
  },
});
