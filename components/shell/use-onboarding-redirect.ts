import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { ROUTES } from '@/lib/navigation/routes';

// Once per tab area: after the first successful load, a user who never finished onboarding
// is sent there.
export function useOnboardingRedirect(
  loaded: boolean,
  isOnboardingDone: () => Promise<boolean>,
): void {
  const router = useRouter();
  const asked = useRef(false);

  useEffect(() => {
    if (!loaded || asked.current) return;
    asked.current = true;
    let alive = true;
    isOnboardingDone().then(
      (done) => {
        if (alive && !done) router.replace(ROUTES.onboarding);
      },
      () => {
        // An unreadable flag must not keep the user out of the tabs.
      },
    );
    return () => {
      alive = false;
    };
  }, [loaded, isOnboardingDone, router]);
}
