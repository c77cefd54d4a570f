/*
 * Loads the user's data and then shows the tab navigator with the app's own tab bar. A loading
 * screen or an error card with Retry takes the navigator's place until a load succeeds. During a
 * project switch the tabs stay mounted under a covering layer.
 */
import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { LoadingScreen } from '@/components/ui/loading-screen';
import { BootstrapProvider, useBootstrapContext } from '@/lib/bootstrap';
import { isOnboardingDone } from '@/lib/onboarding/onboarding-flag';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { useAppTheme } from '@/lib/theme/use-app-theme';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { BootstrapErrorCard } from './bootstrap-error-card';
import { TabBar } from './tab-bar';
import { TAB_ROUTES } from '@/lib/navigation/tab-bar-model';
import { useOnboardingRedirect } from './use-onboarding-redirect';

/**
 * The provider wraps TabsContent because that component reads the load state from its context.
 */
export function TabsLayout() {
  return (
    <BootstrapProvider>
      <TabsContent scheme={useAppTheme()} />
    </BootstrapProvider>
  );
}

function TabsContent({ scheme }: { scheme: Scheme }) {
  const { loading, error, reload, isSwitchingProject } = useBootstrapContext();
  const c = useThemeColors(scheme);
  // Called ahead of the early returns because hooks must run on every draw. Its first argument
  // keeps the redirect off while loading or after a failed load.
  useOnboardingRedirect(!loading && error === null, isOnboardingDone);

  if (loading) return <LoadingScreen scheme={scheme} testID="bootstrap-loading" />;
  if (error !== null) {
    return <BootstrapErrorCard scheme={scheme} error={error} onRetry={() => void reload()} />;
  }

  return (
    <View style={styles.fill}>
      <Tabs
        // Back from a screen opened inside a tab returns to where it was opened from.
        backBehavior="history"
        tabBar={(props) => (
          <TabBar state={props.state} navigation={props.navigation} scheme={scheme} />
        )}
        screenOptions={{
          headerShown: false,
          lazy: true,
          sceneStyle: { backgroundColor: c.background },
        }}
      >
        {TAB_ROUTES.map((name) => (
          <Tabs.Screen key={name} name={name} />
        ))}
      </Tabs>
      {isSwitchingProject ? (
        <View
          testID="switching-layer"
          style={[styles.layer, { backgroundColor: withAlpha(c.background, 'dd') }]}
        >
          <Spinner size="large" color={c.primary} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The layer is drawn after the tabs and fills the same parent, so it covers the tab bar too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
