/*
 * Sends the start path on to the application tab or the login screen, and shows a loading screen
 * until the sign-in state is known.
 */
import { Redirect } from 'expo-router';

import { LoadingScreen } from '@/components/ui/loading-screen';
import { useAuth } from '@/lib/auth/auth-provider';
import { ROUTES } from '@/lib/navigation/routes';
import { type Scheme } from '@/lib/theme/colors';

export function Index({ scheme = 'dark' }: { scheme?: Scheme }) {
  const { loading, isAuthenticated } = useAuth();
  if (loading) return <LoadingScreen scheme={scheme} testID="start-loading" />;
  return <Redirect href={isAuthenticated ? ROUTES.applicationTab : ROUTES.login} />;
}
