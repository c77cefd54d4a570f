import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';

import { LoadingScreen } from '@/components/ui/loading-screen';
import { collectLinkParams, type LinkParams } from '@/lib/auth/link-params';
import { signInFromLink } from '@/lib/auth/link-sign-in';
import { ROUTES } from '@/lib/navigation/routes';
import { readOpeningUrl } from '@/lib/platform/opening-url';

function sameParams(a: LinkParams, b: LinkParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export function AuthCallbackScreen() {
  const router = useRouter();
  const routeParams = useLocalSearchParams();
  // Re-run only when the parameters really change, not on every new params object.
  const paramsKey = JSON.stringify(routeParams);
  const params = useMemo(
    () => collectLinkParams(JSON.parse(paramsKey), readOpeningUrl()),
    [paramsKey],
  );
  // A one-time token or code works once: the same link is never sent twice, even when the
  // effect runs again for the same parameters.
  const handled = useRef<LinkParams | null>(null);
  // Once the screen has gone (the gate moved a signed-in user on, or the user left), a late
  // outcome must not pull whatever is shown now back to the login screen or the first tab.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (handled.current !== null && sameParams(handled.current, params)) return;
    handled.current = params;
    void signInFromLink(params).then((error) => {
      if (!mounted.current) return;
      if (error) router.replace({ pathname: ROUTES.login, params: { error } });
      else router.replace(ROUTES.applicationTab);
    });
  }, [params, router]);

  // The sign-in area is drawn dark whatever the chosen scheme.
  return (
    <>
      <StatusBar style="light" />
      <LoadingScreen scheme="dark" message="Completing sign in…" testID="auth-callback" />
    </>
  );
}
