import { Redirect } from 'expo-router';

import { LoadingScreen } from '@/components/ui/loading-screen';
import { useAuth } from '@/lib/auth/auth-provider';
import { type Scheme } from '@/lib/theme/colors';

import { LOGIN_PATH } from './route-gate';

const HOME_PATH = '/(tabs)/application';

export function Index({ scheme = 'dark' }: { scheme?: Scheme }) {
  const { loading, isAuthenticated } = useAuth();
  if (loading) return <LoadingScreen scheme={scheme} testID="start-loading" />;
  return <Redirect href={isAuthenticated ? HOME_PATH : LOGIN_PATH} />;
}
