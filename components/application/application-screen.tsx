/*
 * Draws the Application tab's screen for whatever chooseApplicationView decides from the store's
 * projects, apps, current app and session. That one view value drives the rest: it settles whether
 * the dashboard hook gets an app type and so may load, and the switch turns its kind into a top
 * bar plus either a message card or the dashboard. Payload, loading state and filter choices live
 * in the hook and reach DashboardView as props, while its callbacks carry refresh, retry and
 * filter presses back.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { openExternalUrl } from '@/components/alerts/open-external-url';
import { EmptyState } from '@/components/ui/empty-state';
import { TopBar } from '@/components/ui/top-bar';
import {
  areRulesVisible,
  chooseApplicationView,
  type SwitchAction,
} from '@/lib/applications/application-view';
import { webAppUrl } from '@/lib/bootstrap/web-app-url';
import { ROUTES } from '@/lib/navigation/routes';
import type { Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { DashboardView } from './dashboard-view';
import { OpenAppCard } from './open-app-card';
import { useApplicationDashboard } from './use-application-dashboard';

/**
 * Record demands a title for each SwitchAction, so adding an action without one here fails to
 * compile.
 */
const ACTION_TITLES: Record<SwitchAction, string> = {
  'switch-application': 'Switch application',
  'switch-project': 'Switch project',
};

export function ApplicationScreen({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  const router = useRouter();
  const projects = useAppStore((s) => s.projects);
  const apps = useAppStore((s) => s.apps);
  const currentProjectId = useAppStore((s) => s.currentProjectId);
  const currentAppId = useAppStore((s) => s.currentAppId);
  const session = useAppStore((s) => s.session);

  const view = chooseApplicationView({ projects, apps, currentAppId, session });
  // Stays undefined when no project matches currentProjectId, and the bar then has no subtitle.
  const projectName = projects.find((p) => p.id === currentProjectId)?.name;
  // The hook below must run on every render, so for other views it is called with a null app type,
  // which makes its load return before sending anything.
  const dashboardApp = view.kind === 'dashboard' ? view.app : null;
  const dashboard = useApplicationDashboard({
    projectId: currentProjectId,
    appId: currentAppId,
    // Only a drawn dashboard view ever loads a payload.
    appType: dashboardApp?.type ?? null,
  });

  const openSwitch = () => router.push(ROUTES.applicationSwitch);
  // A null action gives an empty object, so spreading it adds neither a button title nor a handler
  // to EmptyState.
  const actionProps = (action: SwitchAction | null) =>
    action
      ? {
          actionTitle: ACTION_TITLES[action],
          // Only 'switch-application' is tested for: another action added to SwitchAction would
          // open the project switch until it gets a branch here.
          onAction: () =>
            router.push(
              action === 'switch-application'
                ? ROUTES.applicationSwitch
                : ROUTES.applicationProjectSwitch,
            ),
        }
      : {};

  // Leaving subtitle out, or passing undefined, picks the default projectName. Without refresh
  // both refresh props are undefined, and without withSwitch so is onSwitchPress.
  const bar = (
    title: string,
    withSwitch: boolean,
    subtitle: string | undefined = projectName,
    refresh?: { onRefresh: () => void; refreshing: boolean },
  ) => (
    <TopBar
      scheme={scheme}
      title={title}
      subtitle={subtitle}
      onRefresh={refresh?.onRefresh}
      refreshing={refresh?.refreshing}
      onSwitchPress={withSwitch ? openSwitch : undefined}
      switchIcon="apps-outline"
      switchIconOnly
      switchAccessibilityLabel="Switch application"
    />
  );
  const card = (node: ReactNode) => <View style={styles.body}>{node}</View>;

  // ReactNode includes undefined, so the compiler accepts a kind that no case assigns, and the
  // screen would then show only its background. A new kind from chooseApplicationView needs its
  // own case here.
  let content: ReactNode;
  switch (view.kind) {
    case 'no-projects':
      content = (
        <>
          {bar('Application', false, undefined)}
          {card(
            <EmptyState
              scheme={scheme}
              testID="application-empty"
              title="No projects available"
              message="Your account does not have access to any projects yet."
            />,
          )}
        </>
      );
      break;
    case 'no-access':
      content = (
        <>
          {bar('Application', true)}
          {card(
            <EmptyState
              scheme={scheme}
              testID="application-no-access"
              title="No access to applications"
              message="You do not have permission to view applications for this project."
              {...actionProps(view.action)}
            />,
          )}
        </>
      );
      break;
    case 'external': {
      const url = view.app.externalUrl;
      content = (
        <>
          {bar(view.app.name, true)}
          {card(
            <OpenAppCard
              scheme={scheme}
              testID="application-external"
              name={view.app.name}
              message={
                view.app.description || 'This external application opens in your device browser.'
              }
              buttonTitle="Open in Browser"
              onOpen={() => {
                if (url) openExternalUrl(url);
              }}
            />,
          )}
        </>
      );
      break;
    }
    case 'web-only': {
      // The address needs a project id. With none, url is null and the card gets no onOpen, unlike
      // the external card, which checks its address at press time.
      const url = currentProjectId ? webAppUrl(currentProjectId, view.app.id) : null;
      content = (
        <>
          {bar(view.app.name, true)}
          {card(
            <OpenAppCard
              scheme={scheme}
              testID="application-web-only"
              name={view.app.name}
              message={
                view.app.description ||
                'This application is available on the web. Open it in your browser to continue.'
              }
              buttonTitle="Open on Web"
              onOpen={url ? () => openExternalUrl(url) : undefined}
            />,
          )}
        </>
      );
      break;
    }
    // The app's own name titles the bar while the payload has no display name. The bar and the
    // pull gesture share one refresh, so both show the same refreshing state. A changed focusRound
    // key rebuilds DashboardView: the second run of the hook's focus effect takes it from 0 to 1,
    // which discards the open panel and sheets.
    case 'dashboard':
      content = (
        <>
          {bar(dashboard.payload.displayName || view.app.name, true, projectName, {
            onRefresh: dashboard.refresh,
            refreshing: dashboard.refreshing,
          })}
          <DashboardView
            key={dashboard.focusRound}
            scheme={scheme}
            projectId={currentProjectId ?? ''}
            appId={view.app.id}
            rulesVisible={areRulesVisible(session)}
            payload={dashboard.payload}
            loading={dashboard.loading}
            refreshing={dashboard.refreshing}
            error={dashboard.error}
            staleSince={dashboard.staleSince}
            staleOffline={dashboard.staleOffline}
            urlFilters={dashboard.urlFilters}
            onChooseFilter={dashboard.chooseFilter}
            onRefresh={dashboard.refresh}
            onRetry={dashboard.retry}
          />
        </>
      );
      break;
    case 'empty':
      content = (
        <>
          {bar('Application', view.showSwitch)}
          {card(
            <EmptyState
              scheme={scheme}
              testID="application-empty"
              title={view.title}
              message={view.message}
              {...actionProps(view.action)}
            />,
          )}
        </>
      );
      break;
  }

  return <View style={[styles.screen, { backgroundColor: c.background }]}>{content}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: spacing.lg },
});
