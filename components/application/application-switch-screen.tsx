import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { openExternalUrl } from '@/components/alerts/open-external-url';
import { useToast } from '@/components/toast';
import { EmptyState } from '@/components/ui/empty-state';
import { TopBar } from '@/components/ui/top-bar';
import type { ProjectApp } from '@/lib/api/types';
import { isApplicationAccessDenied } from '@/lib/applications/application-view';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { AppList } from './app-list';

export function ApplicationSwitchScreen({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  const router = useRouter();
  const toast = useToast();
  const projects = useAppStore((s) => s.projects);
  const apps = useAppStore((s) => s.apps);
  const currentProjectId = useAppStore((s) => s.currentProjectId);
  const currentAppId = useAppStore((s) => s.currentAppId);
  const session = useAppStore((s) => s.session);
  const setCurrentAppId = useAppStore((s) => s.setCurrentAppId);

  const denied = isApplicationAccessDenied(session);
  const project = projects.find((p) => p.id === currentProjectId);
  const currentApp = apps.find((a) => a.id === currentAppId);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.applicationTab);
  }, [router]);

  const selectApp = (app: ProjectApp) => {
    setCurrentAppId(app.id);
    if (app.type === 'external_web' && app.externalUrl) openExternalUrl(app.externalUrl);
    haptic.selection();
    toast.show({ message: t('switcher.switchedApp', { name: app.name }), tone: 'success' });
    goBack();
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <TopBar
        scheme={scheme}
        title={t('common.changeApplication')}
        showBack
        onBack={goBack}
        right={
          projects.length > 1 ? (
            <Ionicons name="business-outline" size={iconSize.md} color={c.primary} />
          ) : null
        }
        onRightPress={() => router.push(ROUTES.applicationProjectSwitch)}
        rightAccessibilityLabel={t('common.changeProject')}
      />
      {projects.length === 0 ? (
        <View style={styles.body}>
          <EmptyState
            scheme={scheme}
            title={t('switcher.noProjects')}
            message={t('switcher.noProjectsMessage')}
            actionTitle={t('common.goBack')}
            onAction={goBack}
            testID="app-switch-empty"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View
            testID="app-switch-context"
            style={[styles.context, { backgroundColor: c.card, borderColor: c.border }]}
          >
            <Text style={[styles.caption, { color: c.mutedForeground }]}>
              {t('switcher.currentContext').toUpperCase()}
            </Text>
            <Text style={[styles.project, { color: c.foreground }]}>
              {project?.name ?? t('common.selectProject')}
            </Text>
            {currentApp && !denied ? (
              <Text style={[styles.app, { color: c.mutedForeground }]}>{currentApp.name}</Text>
            ) : null}
          </View>
          {denied ? (
            <View
              testID="app-switch-denied"
              accessibilityRole="alert"
              style={[
                styles.banner,
                { borderColor: c.warning, backgroundColor: withAlpha(c.warning, '22') },
              ]}
            >
              <Text style={[styles.bannerText, { color: c.foreground }]}>
                {t('switcher.noPermission')}
              </Text>
            </View>
          ) : null}
          <AppList
            scheme={scheme}
            apps={apps}
            currentAppId={currentAppId}
            denied={denied}
            onSelect={selectApp}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: spacing.lg, gap: spacing.md },
  context: { borderWidth: 1, borderRadius: radius.md, padding: spacing.lg, gap: spacing.xs },
  caption: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.5 },
  project: { fontSize: fontSize.lg, fontWeight: '700' },
  app: { fontSize: fontSize.md },
  banner: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  bannerText: { fontSize: fontSize.md, fontWeight: '600' },
});
