import { useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { gateTarget } from '@/lib/navigation/route-gate';

// Runs the gate whenever the sign-in state or the current route changes.
export function useRouteGate(loading: boolean, isAuthenticated: boolean): void {
  const segments = useSegments();
  const router = useRouter();
  const firstSegment = segments[0] as string | undefined;

  useEffect(() => {
    const target = gateTarget({ loading, isAuthenticated, firstSegment });
    if (target) router.replace(target);
  }, [loading, isAuthenticated, firstSegment, router]);
}
