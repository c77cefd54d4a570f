import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/dialog/dialog-host';
import { WriteQueueWatch } from '@/components/offline/write-queue-watch';
import { PushNotificationProvider } from '@/components/push/push-notification-provider';
import { ToastProvider, type ToastApi } from '@/components/toast';
import { useIconFonts } from '@/components/ui/icon-fonts';
import { wireApp } from '@/lib/app-wiring';
import { AuthProvider, useAuth } from '@/lib/auth/auth-provider';
import {
  useNotificationRouting,
  type NotificationActions,
  type RoutingNavigator,
} from '@/lib/notifications';
import { acknowledgeAlertFromNotification } from '@/lib/notifications/app-acknowledge';
import { watchAppConnection } from '@/lib/query/app-connection-watch';
import { appQueryClient } from '@/lib/query/query-client';
import { QueryProvider } from '@/lib/query/query-provider';
import { lockPortrait } from '@/lib/platform/orientation';
import { hideSplash, holdSplash } from '@/lib/platform/splash';
import { colors } from '@/lib/theme/colors';
import { useAppTheme } from '@/lib/theme/use-app-theme';

import { ErrorBoundary } from './error-boundary';
import { GestureRoot } from './root-layout-gesture-root';
import { ToastBridge } from './toast-bridge';
import { OfflineBanner } from './offline-banner';
import { useRouteGate } from './use-route-gate';

// Before any screen is drawn: the services are joined, and the splash stays until the
// sign-in state is known.
wireApp();
watchAppConnection();
holdSplash();

export function RootLayout() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AuthProvider>
          <SignedInQueryProvider>
            <PushNotificationProvider>
              <RootLayoutInner />
            </PushNotificationProvider>
          </SignedInQueryProvider>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The server-state cache follows whoever is signed in.
function SignedInQueryProvider({ children }: { children: ReactNode }) {
  const { session } = useAuth();
  return (
    <QueryProvider client={appQueryClient} userId={session?.user.id ?? null}>
      {children}
    </QueryProvider>
  );
}

function RootLayoutInner() {
  const scheme = useAppTheme();
  const { loading, isAuthenticated } = useAuth();

  useEffect(() => {
    lockPortrait();
  }, []);

  useRouteGate(loading, isAuthenticated);

  const navigator = useMemo<RoutingNavigator>(
    () => ({
      push: (href) => router.push(href),
      replace: (href) => router.replace(href),
    }),
    [],
  );
  const toastRef = useRef<ToastApi | null>(null);
  const actions = useMemo<NotificationActions>(
    () => ({
      // Called through so the alert writes load at the first acknowledge, not at start-up.
      acknowledge: (data) => acknowledgeAlertFromNotification(data),
      notify: (message, tone) => toastRef.current?.show({ message, tone }),
    }),
    [],
  );
  useNotificationRouting({ loading, isAuthenticated, navigator, actions });

  const c = colors[scheme];
  return (
    <ErrorBoundary scheme={scheme}>
      <ToastProvider scheme={scheme}>
        <ToastBridge targetRef={toastRef} />
        <WriteQueueWatch />
        <SplashUntilReady loading={loading} />
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        {/* One landmark for the app, so assistive technology can jump straight into it. */}
        <View role="main" style={[styles.fill, { backgroundColor: c.background }]}>
          <OfflineBanner scheme={scheme} />
          <View style={styles.fill}>
            <Stack
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: c.background },
              }}
            >
              <Stack.Screen name="index" />
              <Stack.Screen name="(auth)" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="onboarding" />
            </Stack>
          </View>
        </View>
        <DialogHost scheme={scheme} />
      </ToastProvider>
    </ErrorBoundary>
  );
}

// Its own component: the icon font arriving redraws only this, not the whole app.
function SplashUntilReady({ loading }: { loading: boolean }) {
  const fontsReady = useIconFonts();
  const ready = !loading && fontsReady;
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
