/*
 * Renders the alert tab for the current project. An outer component reads the project, session and
 * profile from the app store and picks one of three screens: no access, no project selected, or
 * the inbox. The inbox passes the project to a list hook and spreads the hook's rows, filters,
 * paging and banner over the top bar, chips and list. Actions flow back through that hook's
 * functions or the router. The inbox is keyed by project, so its local state lasts only as long as
 * one project stays selected.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { EmptyState } from '@/components/ui/empty-state';
import { RefreshFailedNote } from '@/components/ui/refresh-failed-note';
import { TopBar } from '@/components/ui/top-bar';
import { canViewAlertTab } from '@/lib/access-rules';
import type { AlertSeverity, AlertStatus } from '@/lib/alerts/types';
import { useT, type TranslationKey } from '@/lib/i18n';
import { alertDetailHref, ROUTES } from '@/lib/navigation/routes';
import { appConnection } from '@/lib/query/connection-state';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { selectKnownAlertCounts, useAppStore, useLocaleStore } from '@/stores/app-store';

import { AlertList } from './alert-list';
import { AlertNoAccess } from './alert-no-access';
import { AlertSummaryCards } from './alert-summary-cards';
import { FilterChipRow } from './filter-chip-row';
import { NewAlertBanner } from './new-alert-banner';
import { useAlertList } from './use-alert-list';

/**
 * Holds translation keys, not text, because this array is built once at module load while the
 * language can change later. The entry for all severities has a value outside AlertSeverity, hence
 * the widened type. The compiler checks each entry but not that every severity is listed, so a new
 * one needs its chip added by hand.
 */
const SEVERITY_CHIPS: readonly { value: AlertSeverity | ''; key: TranslationKey }[] = [
  { value: '', key: 'alert.allSeverity' },
  { value: 'critical', key: 'common.critical' },
  { value: 'high', key: 'common.high' },
  { value: 'medium', key: 'common.medium' },
  { value: 'low', key: 'common.low' },
];

/**
 * Value and key are spelled separately because one can't be derived from the other: 'false_alarm'
 * is labelled by 'common.falseAlarm'.
 */
const STATUS_CHIPS: readonly { value: AlertStatus | ''; key: TranslationKey }[] = [
  { value: '', key: 'alert.allStatus' },
  { value: 'active', key: 'common.active' },
  { value: 'acknowledged', key: 'common.acknowledged' },
  { value: 'resolved', key: 'common.resolved' },
  { value: 'false_alarm', key: 'common.falseAlarm' },
];

/**
 * Every hook here must stay above the two early returns, since React needs the same hooks in the
 * same order on each render, whether or not access or a project is there.
 */
export function AlertTab({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  const router = useRouter();
  const projectId = useAppStore((state) => state.currentProjectId);
  const projects = useAppStore((state) => state.projects);
  const session = useAppStore((state) => state.session);
  const profile = useAppStore((state) => state.profile);

  const openSwitch = useCallback(() => router.push(ROUTES.alertSwitch), [router]);
  // The tab bar may mount this screen before it is first shown; the inbox starts on that showing.
  const [shown, setShown] = useState(false);
  // The effect returns no cleanup, so losing focus does not reset the flag: it goes from false to
  // true once and stays there. It lives here and not in the inbox, so an inbox mounted after a
  // project change starts out active. useCallback keeps the effect from running again on each
  // render while focused.
  useFocusEffect(useCallback(() => setShown(true), []));
  // With zero or one project there is nothing to switch to, so the handler is passed as undefined;
  // from two projects on it is openSwitch.
  const canSwitch = projects.length > 1;

  // Access is tested before the project, so a user without it gets this screen even when no
  // project is selected. If access goes away while the inbox is open, the inbox unmounts and its
  // state is lost.
  if (!canViewAlertTab(session, profile)) {
    return <AlertNoAccess scheme={scheme} />;
  }

  if (!projectId) {
    return (
      <View style={[styles.screen, { backgroundColor: c.background }]}>
        <TopBar
          title={t('alert.title')}
          scheme={scheme}
          onSwitchPress={canSwitch ? openSwitch : undefined}
          switchIcon="swap-horizontal"
          switchIconOnly
          switchAccessibilityLabel={t('common.changeProject')}
        />
        <View style={styles.body}>
          <EmptyState
            testID="alert-select-project"
            scheme={scheme}
            title={t('alert.selectProject')}
            message={t('alert.selectProjectMessage')}
            actionTitle={canSwitch ? t('common.changeProject') : undefined}
            onAction={canSwitch ? openSwitch : undefined}
          />
        </View>
      </View>
    );
  }

  // Null when the current id is not in the project list. The inbox still opens, because it loads
  // by id and uses the name only as a subtitle.
  const projectName = projects.find((project) => project.id === projectId)?.name ?? null;
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      {/* A fresh inbox per project: filters cleared, list rebuilt and scrolled to the top. */}
      <AlertInbox
        key={projectId}
        projectId={projectId}
        active={shown}
        projectName={projectName}
        onSwitch={canSwitch ? openSwitch : undefined}
        scheme={scheme}
      />
    </View>
  );
}

function AlertInbox({
  projectId,
  active,
  projectName,
  onSwitch,
  scheme,
}: {
  /**
   * Constant for the life of one mount, because the parent uses it as the key.
   */
  projectId: string;
  active: boolean;
  projectName: string | null;
  onSwitch: (() => void) | undefined;
  scheme: Scheme;
}) {
  const t = useT();
  const c = useThemeColors(scheme);
  const router = useRouter();
  const locale = useLocaleStore((state) => state.locale);
  // Comparing with true turns a missing session into false, so the hook gets a plain boolean.
  const readOnly = useAppStore((state) => state.session?.readOnly === true);
  const list = useAlertList({
    projectId,
    active,
    readOnly,
    loadFailedText: t('errors.loadFailed'),
  });
  // Taken out of the list object so that openBanner can depend on these two values and not on the
  // whole object.
  const { banner, clearBanner } = list;
  const knownCounts = useAppStore(selectKnownAlertCounts);
  const online = useSyncExternalStore(appConnection.subscribe, appConnection.online);
  // Loading until a first page lands or fails; then the project's counts as last known.
  const counts = list.ready || list.failure !== null ? knownCounts : null;

  const openAlert = useCallback((id: string) => router.push(alertDetailHref(id)), [router]);
  // A responder acts on the alert in its detail, so the banner opens the most urgent one; when
  // the filters hide any of the alerts it clears them too, so the inbox behind shows them all.
  const { clearFilters } = list;
  // Takes the first alert in the order the banner holds them; nothing is sorted here. For a banner
  // of A and B where only B is hidden, the filters are cleared and A is opened. A null or empty
  // banner returns early, leaving the filters alone.
  const openBanner = useCallback(() => {
    const [first] = banner ?? [];
    if (!first) return;
    if (banner?.some((alert) => alert.hidden)) clearFilters();
    // Clearing the banner before navigating is fine, as the alert to open was already read into a
    // local constant.
    clearBanner();
    openAlert(first.id);
  }, [banner, clearBanner, clearFilters, openAlert]);

  // Kept from render to render, so the chip rows redraw only when the language changes.
  const severityChips = useMemo(
    () => SEVERITY_CHIPS.map((chip) => ({ value: chip.value, label: t(chip.key) })),
    [t],
  );
  const statusChips = useMemo(
    () => STATUS_CHIPS.map((chip) => ({ value: chip.value, label: t(chip.key) })),
    [t],
  );

  let listArea;
  // A failure takes the place of the list alone. The search box and chips above stay usable, and
  // the message is shown just as the hook gives it.
  if (list.failure !== null) {
    listArea = (
      <View style={styles.centred}>
        <Text testID="alert-list-error" style={[styles.errorText, { color: c.destructive }]}>
          {list.failure}
        </Text>
        <Button
          testID="alert-list-retry"
          title={t('common.retry')}
          onPress={list.retry}
          scheme={scheme}
        />
      </View>
    );
  } else {
    listArea = (
      <AlertList
        rows={list.rows}
        locale={locale}
        scheme={scheme}
        ready={list.ready}
        refreshing={list.refreshing}
        loadingMore={list.loadingMore}
        hasMore={list.hasMore}
        onRefresh={list.refresh}
        onEndReached={list.loadMore}
        onOpen={openAlert}
      />
    );
  }

  // A fragment is enough because the parent supplies the full-height view and its background. The
  // refresh note needs a ready list, a failed refresh and a known update time, so a failed first
  // load shows the Retry button and not this note.
  return (
    <>
      <TopBar
        title={t('alert.title')}
        subtitle={projectName}
        scheme={scheme}
        onSwitchPress={onSwitch}
        switchIcon="swap-horizontal"
        switchIconOnly
        switchAccessibilityLabel={t('common.changeProject')}
        // Refreshing needs a landed list, as the pull does; before that Retry stands.
        onRefresh={list.ready ? list.refresh : undefined}
        refreshing={list.refreshing}
      />
      <View style={styles.screen}>
        <View style={styles.header}>
          <NewAlertBanner banner={banner} onPress={openBanner} scheme={scheme} />
          <AlertSummaryCards counts={counts} scheme={scheme} />
          {list.ready && list.refreshFailed && list.updatedAt !== null ? (
            <RefreshFailedNote
              testID="alert-list-refresh-failed"
              updatedAt={list.updatedAt}
              onRetry={list.refresh}
              retrying={list.refreshing}
              offline={!online}
              scheme={scheme}
            />
          ) : null}
          <TextInput
            testID="alert-search"
            value={list.searchText}
            onChangeText={list.setSearchText}
            placeholder={t('alert.searchAlerts')}
            accessibilityLabel={t('alert.searchAlerts')}
            placeholderTextColor={c.mutedForeground}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={[
              styles.search,
              { backgroundColor: c.muted, borderColor: c.border, color: c.foreground },
            ]}
          />
          <FilterChipRow
            chips={severityChips}
            selected={list.severity}
            onSelect={list.setSeverity}
            scheme={scheme}
            testIDPrefix="alert-chip-severity"
          />
          <FilterChipRow
            chips={statusChips}
            selected={list.status}
            onSelect={list.setStatus}
            scheme={scheme}
            testIDPrefix="alert-chip-status"
          />
        </View>
        <View style={styles.screen}>{listArea}</View>
      </View>
    </>
  );
}

/**
 * The screen style is used at three nested levels. The innermost gives the list or the error
 * whatever height the header leaves, and without it the centred error would have no space to
 * centre in.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  body: {
    padding: spacing.lg,
  },
  header: {
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  errorText: {
    fontSize: fontSize.md,
    textAlign: 'center',
  },
  search: {
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    fontSize: fontSize.md,
  },
});
