/*
 * Renders the password form and the entry point to account deletion. Two hooks hold the state: the
 * fields and the change button are bound to one, and the delete button and its sheet share the
 * other. Pressing delete only opens the sheet; nothing is deleted by that press.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';

import { DeleteAccountSheet } from './delete-account-sheet';
import { PasswordField } from './password-field';
import { SettingsSection } from './settings-section';
import { useAccountDeletion } from './use-account-deletion';
import { usePasswordChange } from './use-password-change';

export type SecurityPageProps = {
  scheme: Scheme;
  /**
   * Removes only the delete button; the password fields and the change button are rendered either
   * way.
   */
  readOnly: boolean;
};

// The security sub-page: a new password (allowed in read-only sessions too) and deletion.
export function SecurityPage({ scheme, readOnly }: SecurityPageProps) {
  const t = useT();
  const change = usePasswordChange();
  // One instance serves both the button and the sheet. Calling the hook again inside the sheet
  // would create separate state, and openSheet here would no longer open it.
  const deletion = useAccountDeletion();
  // The sheet sits outside the section card, as a sibling, and stays mounted while its visibility
  // is governed by the deletion state.
  return (
    <View>
      <SettingsSection title={t('settings.security')} scheme={scheme} testID="security-section">
        <PasswordField
          testID="security-new-password"
          value={change.password}
          onChangeText={change.setPassword}
          placeholder={t('settings.newPassword')}
          label={t('settings.newPassword')}
          scheme={scheme}
        />
        <PasswordField
          testID="security-confirm-password"
          value={change.confirmation}
          onChangeText={change.setConfirmation}
          placeholder={t('settings.confirmPassword')}
          label={t('settings.confirmPassword')}
          scheme={scheme}
        />
        <Button
          testID="security-change-password"
          title={t('settings.changePassword')}
          variant="secondary"
          loading={change.changing}
          onPress={() => void change.changePassword()}
          scheme={scheme}
        />
        {readOnly ? null : (
          <Button
            testID="security-delete-account"
            title={t('settings.deleteAccount')}
            variant="destructive"
            onPress={deletion.openSheet}
            scheme={scheme}
            style={styles.delete}
          />
        )}
      </SettingsSection>
      <DeleteAccountSheet scheme={scheme} deletion={deletion} />
    </View>
  );
}

const styles = StyleSheet.create({
  delete: { marginTop: spacing.sm },
});
