import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import type { IconName } from '@/components/ui/icon-fonts';
import { canViewAlertTab } from '@/lib/access-rules';
import { countDisplay } from '@/lib/alerts/count-display';
import { useT, type TranslateFn } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { usePushNotifications } from '@/lib/push/push-context';
import { appVersionLine } from '@/lib/settings/app-version';
import { settingsNotices, type SettingsNotice } from '@/lib/settings/notices';
import {
  preferencesSubtitle,
  profileDisplayName,
  projectSubtitle,
  securitySubtitle,
} from '@/lib/settings/subtitles';
import { themeModeInUse } from '@/lib/settings/theme-in-use';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import {
  selectKnownAlertCounts,
  useAppStore,
  useLocaleStore,
  useThemeStore,
} from '@/stores/app-store';

import { KeptProfileNote } from './kept-profile-note';
import { ProfileAvatar } from './profile-avatar';
import { SettingsRow } from './settings-row';
import { SettingsSection } from './settings-section';
import type { SettingsPage } from './settings-pages';

export type MainPageProps = {
  scheme: Scheme;
  readOnly: boolean;
  onOpen: (page: SettingsPage) => void;
  // Absent until sign-out exists: the button then does nothing.
  onSignOut?: () => void;
};

type NoticeView = { icon: IconName; text: string; danger: boolean; onPress: () => void };

function noticeView(
  notice: SettingsNotice,
  t: TranslateFn,
  actions: { openAlerts: () => void; openSystemSettings: () => void; openPreferences: () => void },
): NoticeView {
  switch (notice.kind) {
    case 'activeAlerts':
      return {
        icon: notice.stale ? 'time-outline' : 'warning-outline',
        text: t(notice.stale ? 'settings.noticeActiveAlertsStale' : 'settings.noticeActiveAlerts', {
          count: notice.count,
        }),
        danger: true,
        onPress: actions.openAlerts,
      };
    case 'alertsUnknown':
      return {
        icon: 'help-circle-outline',
        text: t('settings.noticeAlertsUnknown'),
        danger: false,
        onPress: actions.openAlerts,
      };
    case 'pushDenied':
      return {
        icon: 'notifications-off-outline',
        text: t('settings.noticePushDenied'),
        danger: false,
        onPress: actions.openSystemSettings,
      };
    case 'pushOff':
      return {
        icon: 'notifications-off-outline',
        text: t('settings.noticePushOff'),
        danger: false,
        onPress: actions.openPreferences,
      };
    case 'pushUnavailable':
      return {
        icon: 'phone-portrait-outline',
        text: t('settings.noticePushUnavailable'),
        danger: false,
        onPress: actions.openPreferences,
      };
  }
}

export function MainPage({ scheme, readOnly, onOpen, onSignOut }: MainPageProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const router = useRouter();
  const push = usePushNotifications();
  const profile = useAppStore((state) => state.profile);
  const projects = useAppStore((state) => state.projects);
  const currentProjectId = useAppStore((state) => state.currentProjectId);
  const defaultProjectId = useAppStore((state) => state.defaultProjectId);
  const session = useAppStore((state) => state.session);
  const knownCounts = useAppStore(selectKnownAlertCounts);
  const activeCount = countDisplay(knownCounts, knownCounts?.summary?.active ?? null);
  const locale = useLocaleStore((state) => state.locale);
  const storedMode = useThemeStore((state) => state.mode);
  const themeMode = themeModeInUse(profile, storedMode);

  const notices = settingsNotices({
    canViewAlerts: canViewAlertTab(session, profile),
    activeAlerts: activeCount.value ?? 0,
    alertCountState: activeCount.state,
    pushAvailable: push.pushAvailable,
    pushPermissionStatus: push.pushPermissionStatus,
    pushOptIn: push.pushOptIn,
  }).map((notice) =>
    noticeView(notice, t, {
      openAlerts: () => router.push(ROUTES.alertTab),
      openSystemSettings: push.openSystemSettings,
      openPreferences: () => onOpen('preferences'),
    }),
  );

  const rows: { page: SettingsPage; icon: IconName; title: string; subtitle?: string }[] = [
    {
      page: 'account',
      icon: 'person-outline',
      title: t('settings.account'),
      subtitle: profile?.email,
    },
    {
      page: 'preferences',
      icon: 'options-outline',
      title: t('settings.preferences'),
      subtitle: preferencesSubtitle(locale, themeMode, t),
    },
    {
      page: 'project',
      icon: 'business-outline',
      title: t('switcher.project'),
      subtitle: projectSubtitle(projects, currentProjectId, defaultProjectId, t),
    },
    {
      page: 'security',
      icon: 'shield-checkmark-outline',
      title: t('settings.security'),
      subtitle: securitySubtitle(readOnly, t),
    },
    {
      page: 'legal',
      icon: 'document-text-outline',
      title: t('settings.legal'),
      subtitle: appVersionLine(),
    },
  ];

  return (
    <>
      <KeptProfileNote scheme={scheme} />
      <SettingsSection title={t('settings.profile')} scheme={scheme} testID="settings-profile">
        <View style={styles.profile}>
          <ProfileAvatar profile={profile} scheme={scheme} />
          <View style={styles.profileTexts}>
            <Text numberOfLines={2} style={[styles.name, { color: c.foreground }]}>
              {profileDisplayName(profile, t)}
            </Text>
            {profile?.email ? (
              <Text numberOfLines={1} style={[styles.email, { color: c.mutedForeground }]}>
                {profile.email}
              </Text>
            ) : null}
          </View>
        </View>
        {profile?.is_super_admin === true ? (
          <Badge label={t('settings.superAdmin')} scheme={scheme} testID="settings-super-admin" />
        ) : null}
      </SettingsSection>

      {notices.length > 0 ? (
        <SettingsSection
          title={t('settings.notice')}
          scheme={scheme}
          flush
          testID="settings-notices"
        >
          {notices.map((notice, index) => (
            <SettingsRow
              key={notice.text}
              testID="settings-notice"
              icon={notice.icon}
              iconColor={notice.danger ? c.destructive : c.warning}
              title={notice.text}
              onPress={notice.onPress}
              separated={index > 0}
              scheme={scheme}
            />
          ))}
        </SettingsSection>
      ) : null}

      <SettingsSection title={t('settings.title')} scheme={scheme} flush>
        {rows.map((row, index) => (
          <SettingsRow
            key={row.page}
            testID={`settings-row-${row.page}`}
            icon={row.icon}
            title={row.title}
            subtitle={row.subtitle}
            onPress={() => onOpen(row.page)}
            separated={index > 0}
            scheme={scheme}
          />
        ))}
      </SettingsSection>

      <Button
        testID="settings-sign-out"
        title={t('settings.signOut')}
        variant="secondary"
        onPress={onSignOut}
        scheme={scheme}
      />
    </>
  );
}

const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  profileTexts: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.xl, fontWeight: '700' },
  email: { fontSize: fontSize.md },
});
