/*
 * Shows the sheet in which an account deletion is confirmed by typing. The open flag, the typed
 * text and the running state all live in the `deletion` object; this component keeps none of its
 * own. Each keystroke goes out through `setConfirmation` and returns as `confirmation`, which
 * decides whether the delete button can be pressed.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { SimpleSheet } from '@/components/ui/simple-sheet';
import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';
import { isDeleteConfirmed, DELETE_CONFIRMATION_WORD } from '@/lib/settings/delete-confirmation';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { fieldStyles } from './labelled-field';
import type { AccountDeletion } from './use-account-deletion';

export type DeleteAccountSheetProps = {
  scheme: Scheme;
  deletion: AccountDeletion;
};

// Deleting the account asks for the word typed exactly, so it cannot happen by a slip.
export function DeleteAccountSheet({ scheme, deletion }: DeleteAccountSheetProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // Automatic capitals only set up the keyboard and do not alter the text, so `isDeleteConfirmed`
  // still judges exactly what was entered; auto-correct is off so the keyboard does not replace
  // the word. The delete press discards its promise, which leaves `performDeleteAccount` to handle
  // its own failures.
  return (
    <SimpleSheet
      testID="delete-account-sheet"
      visible={deletion.sheetOpen}
      onClose={deletion.closeSheet}
      title={t('settings.deleteAccountConfirm')}
      scheme={scheme}
    >
      <View style={styles.body}>
        <Text style={[styles.text, { color: c.mutedForeground }]}>
          {t('settings.deleteAccountDetail')}
        </Text>
        <Text style={[styles.text, styles.bold, { color: c.foreground }]}>
          {t('settings.deleteAccountTypeConfirm')}
        </Text>
        <TextInput
          testID="delete-account-confirmation"
          value={deletion.confirmation}
          onChangeText={deletion.setConfirmation}
          placeholder={DELETE_CONFIRMATION_WORD}
          accessibilityLabel={t('common.typeDeleteToConfirm')}
          placeholderTextColor={c.mutedForeground}
          autoCapitalize="characters"
          autoCorrect={false}
          style={[
            fieldStyles.input,
            { color: c.foreground, borderColor: c.border, backgroundColor: c.background },
          ]}
        />
        <Button
          testID="delete-account-submit"
          title={t('settings.deleteAccount')}
          variant="destructive"
          disabled={!isDeleteConfirmed(deletion.confirmation)}
          loading={deletion.deleting}
          onPress={() => void deletion.performDeleteAccount()}
          scheme={scheme}
        />
        <Button
          testID="delete-account-cancel"
          title={t('common.cancel')}
          variant="ghost"
          onPress={deletion.closeSheet}
          scheme={scheme}
        />
      </View>
    </SimpleSheet>
  );
}

/**
 * The input takes its shape from the shared `fieldStyles`, so it has no entry here.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  text: { fontSize: fontSize.md, lineHeight: 20 },
  bold: { fontWeight: '700' },
});
