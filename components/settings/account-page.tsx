/*
 * Lays out the account settings from two sources: the saved profile in the app store feeds the
 * picture and heading, and the caller's draft feeds the editable fields. Typing goes into the
 * draft through its setters and is not saved here, whereas the picture buttons act at once through
 * `useAvatarActions`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { LabelledField } from './labelled-field';
import { ProfileAvatar } from './profile-avatar';
import { SettingsSection } from './settings-section';
import { useAvatarActions } from './use-avatar-actions';
import type { ProfileDraft } from './use-profile-draft';

/**
 * `readOnly` removes the picture buttons altogether and makes the fields uneditable. The draft is
 * owned by the caller, so a save bar outside this page can work on the same edits.
 */
export type AccountPageProps = {
  scheme: Scheme;
  readOnly: boolean;
  draft: ProfileDraft;
};

const LARGE_AVATAR = 88;

// The account sub-page: the picture and its buttons, then the three profile fields.
export function AccountPage({ scheme, readOnly, draft }: AccountPageProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // The profile may be absent, hence the optional access below.
  const profile = useAppStore((state) => state.profile);
  // One `uploading` flag serves all the picture buttons: the camera button shows the spinner and
  // the uploading label even when the upload came from the library, and the other two are
  // disabled.
  const { uploading, pickAvatar, removeAvatar } = useAvatarActions(readOnly);
  // `||` also skips empty strings: a `full_name` of '' falls through to the email, and without
  // either the section title is used. The heading follows the saved profile, so it does not change
  // while a new name is being typed.
  const displayName = profile?.full_name || profile?.email || t('settings.account');

  // The press handlers discard the promises with `void`, so `pickAvatar` and `removeAvatar` must
  // report their own failures; nothing here would catch them.
  return (
    <View style={styles.page}>
      <SettingsSection title={t('settings.profile')} scheme={scheme} testID="account-profile">
        <View style={styles.identity}>
          <ProfileAvatar profile={profile} scheme={scheme} size={LARGE_AVATAR} />
          <View style={styles.names}>
            <Text style={[styles.name, { color: c.foreground }]} numberOfLines={2}>
              {displayName}
            </Text>
            {profile?.email ? (
              <Text style={[styles.email, { color: c.mutedForeground }]} numberOfLines={1}>
                {profile.email}
              </Text>
            ) : null}
          </View>
        </View>
        {readOnly ? null : (
          <View style={styles.buttons}>
            <Button
              testID="avatar-take-photo"
              title={uploading ? t('common.uploading') : t('common.takePhoto')}
              accessibilityLabel={uploading ? t('common.uploading') : t('common.takePhoto')}
              variant="secondary"
              loading={uploading}
              onPress={() => void pickAvatar('camera')}
              scheme={scheme}
            />
            <Button
              testID="avatar-choose-library"
              title={t('common.chooseFromLibrary')}
              variant="secondary"
              disabled={uploading}
              onPress={() => void pickAvatar('library')}
              scheme={scheme}
            />
            {profile?.avatar_url ? (
              <Button
                testID="avatar-remove"
                title={t('common.removePhoto')}
                variant="ghost"
                disabled={uploading}
                onPress={() => void removeAvatar()}
                scheme={scheme}
              />
            ) : null}
          </View>
        )}
      </SettingsSection>

      <SettingsSection title={t('settings.account')} scheme={scheme} testID="account-fields">
        <LabelledField
          testID="account-full-name"
          scheme={scheme}
          label={t('settings.fullName')}
          value={draft.name}
          onChangeText={draft.setName}
          editable={!readOnly}
        />
        <LabelledField
          testID="account-phone"
          scheme={scheme}
          label={t('settings.phone')}
          value={draft.phone}
          onChangeText={draft.setPhone}
          editable={!readOnly}
          keyboardType="phone-pad"
        />
        <LabelledField
          testID="account-job-title"
          scheme={scheme}
          label={t('settings.jobTitle')}
          value={draft.jobTitle}
          onChangeText={draft.setJobTitle}
          editable={!readOnly}
        />
      </SettingsSection>
    </View>
  );
}

/**
 * `flex: 1` on the names gives them the width left beside the picture, so long texts are cut at
 * their line limits.
 */
const styles = StyleSheet.create({
  page: { gap: spacing.xl },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  names: { flex: 1, gap: spacing.xs },
  name: { fontSize: fontSize.xl, fontWeight: '700' },
  email: { fontSize: fontSize.md },
  buttons: { gap: spacing.sm },
});
