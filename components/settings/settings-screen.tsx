/*
 * Holds which settings page is shown and the state that must survive moving between pages. Null
 * stands for the main page, whose rows set the page, while both the top bar and the back hook
 * return it to null. Push, preferences and the profile draft are read here, above the pages; the
 * draft feeds the account page, the leave guard and the save bar alike. Each page is mounted only
 * while it is selected, so state kept inside one is lost on leaving it.
 */
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { KEYBOARD_BEHAVIOR } from '@/components/ui/keyboard-behavior';
import { TopBar } from '@/components/ui/top-bar';
import { useT } from '@/lib/i18n';
import { usePushNotifications } from '@/lib/push/push-context';
import type { Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { AccountPage } from './account-page';
import { LegalPage } from './legal-page';
import { MainPage } from './main-page';
import { PreferencesPage } from './preferences-page';
import { ProjectPage } from './project-page';
import { ReadOnlyBanner } from './read-only-banner';
import { SecurityPage } from './security-page';
import { PAGE_TITLE_KEYS, type SettingsPage } from './settings-pages';
import { UnsavedChangesBar } from './unsaved-changes-bar';
import { useLeaveGuard } from './use-leave-guard';
import { usePreferences } from './use-preferences';
import { useProfileDraft } from './use-profile-draft';
import { useSettingsRefresh } from './use-settings-refresh';
import { useSignOut } from './use-sign-out';
import { useSubPageBack } from './use-sub-page-back';

// Room at the end of the content so the unsaved-changes bar never covers the last control.
const UNSAVED_BAR_CLEARANCE = 72;

export type SettingsScreenProps = { scheme: Scheme };

// One screen: the main page, and sub-pages that replace it in place behind a back button.
export function SettingsScreen({ scheme }: SettingsScreenProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const [page, setPage] = useState<SettingsPage | null>(null);
  // The strict comparison turns a missing session or an unset flag into false, so the value is a
  // plain boolean.
  const readOnly = useAppStore((state) => state.session?.readOnly === true);
  // Undefined when no project matches the current id; the top bar then receives null as its
  // subtitle.
  const projectName = useAppStore(
    (state) => state.projects.find((project) => project.id === state.currentProjectId)?.name,
  );
  const push = usePushNotifications();
  // Must come before the draft, which takes the severity from it.
  const preferences = usePreferences();
  // The draft outlives the sub-pages, so edits survive a visit to another page.
  const draft = useProfileDraft({ readOnly, severity: preferences.severity });
  // Uses the same dirty flag that shows the save bar, so the guard and the bar agree on whether
  // edits are pending.
  useLeaveGuard(draft.dirty);
  useSettingsRefresh(push.refreshPermissionState);
  const signOut = useSignOut();
  // The empty dependency list gives the back hook the same function on every render.
  const backToMain = useCallback(() => setPage(null), []);
  // Active only on a sub-page. On the main page the flag is false, as there is no page to go back
  // to inside this screen.
  useSubPageBack(page !== null, backToMain);

  // Controls only the extra scroll padding; the bar decides from the draft itself whether to show.
  const barShown = draft.dirty && !readOnly;

  // The save bar comes last and outside the scroll view, so it stays in place over the content on
  // every page. When it shows, the larger paddingBottom wins because it follows styles.content in
  // the array.
  return (
    <View testID="settings-screen" style={[styles.screen, { backgroundColor: c.background }]}>
      {page === null ? (
        <TopBar title={t('settings.title')} subtitle={projectName ?? null} scheme={scheme} />
      ) : (
        <TopBar
          title={t(PAGE_TITLE_KEYS[page])}
          scheme={scheme}
          showBack
          onBack={() => setPage(null)}
        />
      )}
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.screen}>
        <ScrollView
          // A new page starts at its top rather than at the previous page's offset.
          key={page ?? 'main'}
          testID={`settings-page-${page ?? 'main'}`}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            barShown ? { paddingBottom: spacing.xl + UNSAVED_BAR_CLEARANCE } : null,
          ]}
        >
          {readOnly ? <ReadOnlyBanner scheme={scheme} /> : null}
          {page === null ? (
            <MainPage scheme={scheme} readOnly={readOnly} onOpen={setPage} onSignOut={signOut} />
          ) : null}
          {page === 'account' ? (
            <AccountPage scheme={scheme} readOnly={readOnly} draft={draft} />
          ) : null}
          {page === 'preferences' ? (
            <PreferencesPage scheme={scheme} preferences={preferences} />
          ) : null}
          {page === 'project' ? <ProjectPage scheme={scheme} /> : null}
          {page === 'security' ? <SecurityPage scheme={scheme} readOnly={readOnly} /> : null}
          {page === 'legal' ? <LegalPage scheme={scheme} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <UnsavedChangesBar scheme={scheme} draft={draft} />
    </View>
  );
}

/**
 * paddingBottom takes precedence over the general padding, so the end of the content gets
 * spacing.xl where the other sides get spacing.lg.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xl, gap: spacing.xl },
});
