import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/ui/empty-state';
import { TopBar } from '@/components/ui/top-bar';
import { type Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

const APPLICATION_TAB = '/(tabs)/application';

export type PlaceholderScreenProps = {
  scheme: Scheme;
  title: string;
  // The project switch route of this tab; shows the top bar's project pill.
  switchRoute?: string;
  showBack?: boolean;
  actionTitle?: string;
  onAction?: () => void;
};

// Stands in for a screen that is not built yet: its title, the current project and a way to
// change project.
export function PlaceholderScreen({
  scheme,
  title,
  switchRoute,
  showBack = false,
  actionTitle,
  onAction,
}: PlaceholderScreenProps) {
  const c = useThemeColors(scheme);
  const router = useRouter();
  const projectName = useAppStore(
    (s) => s.projects.find((p) => p.id === s.currentProjectId)?.name ?? null,
  );

  return (
    <View testID="placeholder-screen" style={[styles.screen, { backgroundColor: c.background }]}>
      <TopBar
        title={title}
        subtitle={projectName}
        scheme={scheme}
        showBack={showBack}
        // Without history, land on the first tab: "/" would rebuild the whole tab area.
        onBack={() => (router.canGoBack() ? router.back() : router.replace(APPLICATION_TAB))}
        onSwitchPress={switchRoute ? () => router.push(switchRoute) : undefined}
        switchLabel={projectName ?? undefined}
      />
      <View style={styles.body}>
        <EmptyState
          scheme={scheme}
          title={title}
          actionTitle={actionTitle}
          onAction={onAction}
          testID="placeholder-empty"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: spacing.lg },
});
