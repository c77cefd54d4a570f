import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { supabase } from '@/lib/supabase';
import { fontSize, spacing } from '@/lib/theme/scale';

import { authColors as c } from './auth-styles';
import { completeSignIn } from './complete-sign-in';
import { collectLinkParams } from './link-params';
import { readOpeningUrl } from './opening-url';

export const HOME_PATH = '/(tabs)/application';
export const LOGIN_PATH = '/(auth)/login';

export function AuthCallbackScreen() {
  const router = useRouter();
  const routeParams = useLocalSearchParams();
  // Re-run only when the parameters really change, not on every new params object.
  const paramsKey = JSON.stringify(routeParams);

  const params = useMemo(
    () => collectLinkParams(JSON.parse(paramsKey), readOpeningUrl()),
    [paramsKey],
  );

  useEffect(() => {
    let alive = true;
    void completeSignIn(params, supabase.auth).then((error) => {
      if (!alive) return;
      if (error) router.replace({ pathname: LOGIN_PATH, params: { error } });
      else router.replace(HOME_PATH);
    });
    return () => {
      alive = false;
    };
  }, [params, router]);

  return (
    <View testID="auth-callback" style={[styles.screen, { backgroundColor: c.background }]}>
      <StatusBar style="light" />
      <ActivityIndicator size="large" color={c.primary} />
      <Text style={[styles.text, { color: c.mutedForeground }]}>Completing sign in…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  text: { fontSize: fontSize.md },
});
