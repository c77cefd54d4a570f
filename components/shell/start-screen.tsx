import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/lib/auth/auth-provider';
import { colors, type Scheme } from '@/lib/theme/colors';

import { LOGIN_PATH } from './route-gate';

export const HOME_PATH = '/(tabs)/application';

export function Index({ scheme = 'dark' }: { scheme?: Scheme }) {
  const { loading, isAuthenticated } = useAuth();
  if (loading) {
    const c = colors[scheme];
    return (
      <View testID="start-loading" style={[styles.screen, { backgroundColor: c.background }]}>
        <ActivityIndicator size="large" color={c.primary} />
      </View>
    );
  }
  return <Redirect href={isAuthenticated ? HOME_PATH : LOGIN_PATH} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
