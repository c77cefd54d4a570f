/*
 * Lets the user pick the current application of a project. The store supplies the projects,
 * applications and session; one denial flag derived from the session governs the context box, the
 * banner and the list. A row chosen in `AppList` comes back through `selectApp`, which updates the
 * store and leaves the screen. The frame receives `hasProjects`, so it can show its empty state
 * when there are none.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { openExternalUrl } from '@/components/alerts/open-external-url';
import { useToast } from '@/components/toast';
import { NoticeBanner } from '@/components/ui/notice-banner';
import { SwitchScreenFrame } from '@/components/ui/switch-screen-frame';
import { useGoBack } from '@/components/ui/use-go-back';
import type { ProjectApp } from '@/lib/api/types';
import { isApplicationAccessDenied } from '@/lib/applications/application-view';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { type Scheme } from '@/lib/theme/colors';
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
  // Undefined when nothing is selected or the stored id is not in the list; the context box then
  // leaves out the application line.
  const currentApp = apps.find((a) => a.id === currentAppId);

  // The route passed here is the destination when there is no history to go back through, as when
  // the screen is opened directly by its address.
  const goBack = useGoBack(ROUTES.applicationTab);

  // The store is written first, so the screen returned to already reads the new application. Every
  // choice is stored, including external ones: an 'external_web' application with an address also
  // opens in the browser, one without is just selected. Leaving comes last, after the toast has
  // been requested.
  const selectApp = (app: ProjectApp) => {
    setCurrentAppId(app.id);
    if (app.type === 'external_web' && app.externalUrl) openExternalUrl(app.externalUrl);
    haptic.selection();
    toast.show({ message: t('switcher.switchedApp', { name: app.name }), tone: 'success' });
    goBack();
  };

  // The project button needs at least two projects, since with one there is nothing to change to.
  // `AppList` is rendered even when access is denied and receives the flag, so hiding the rows is
  // its job.
  return (
    <SwitchScreenFrame
      scheme={scheme}
      title={t('common.changeApplication')}
      onBack={goBack}
      topBarRight={
        projects.length > 1
          ? {
              right: <Ionicons name="business-outline" size={iconSize.md} color={c.primary} />,
              onRightPress: () => router.push(ROUTES.applicationProjectSwitch),
              rightAccessibilityLabel: t('common.changeProject'),
            }
          : undefined
      }
      hasProjects={projects.length > 0}
      emptyTestID="app-switch-empty"
    >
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
        <NoticeBanner
          testID="app-switch-denied"
          text={t('switcher.noPermission')}
          color={c.warning}
          textColor={c.foreground}
        />
      ) : null}
      <AppList
        scheme={scheme}
        apps={apps}
        currentAppId={currentAppId}
        denied={denied}
        onSelect={selectApp}
      />
    </SwitchScreenFrame>
  );
}

/**
 * Holds sizes and spacing only. Colours depend on the scheme and are merged in where each style is
 * used.
 */
const styles = StyleSheet.create({
  context: { borderWidth: 1, borderRadius: radius.md, padding: spacing.lg, gap: spacing.xs },
  caption: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.5 },
  project: { fontSize: fontSize.lg, fontWeight: '700' },
  app: { fontSize: fontSize.md },
});
