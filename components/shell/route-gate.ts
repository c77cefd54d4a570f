import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

export const LOGIN_PATH = '/(auth)/login';
const START_PATH = '/';

type GateInput = {
  loading: boolean;
  isAuthenticated: boolean;
  firstSegment: string | undefined;
};

// Where the gate sends the user, or null to stay.
function gateTarget({ loading, isAuthenticated, firstSegment }: GateInput): string | null {
  if (loading) return null;
  const inAuthArea = firstSegment === '(auth)';
  if (!isAuthenticated && !inAuthArea) return LOGIN_PATH;
  if (isAuthenticated && inAuthArea) return START_PATH;
  return null;
}

// Signed-out users are kept in the sign-in area, signed-in users out of it.
export function useRouteGate(loading: boolean, isAuthenticated: boolean): void {
  const segments = useSegments();
  const router = useRouter();
  const firstSegment = segments[0] as string | undefined;

  useEffect(() => {
    const target = gateTarget({ loading, isAuthenticated, firstSegment });
    if (target) router.replace(target);
  }, [loading, isAuthenticated, firstSegment, router]);
}
