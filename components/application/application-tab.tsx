import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { loadApplicationScreen, loadedApplicationScreen } from './application-screen-chunk';

// The dashboard and its charts (d3, every widget) load as their own chunk on the web, so the
// login screen and the other tabs do not pay for them. No Suspense here: React holds a
// revealed boundary back for up to 300 ms after its fallback, which the tab would wait out.
export function ApplicationTab({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  const [screen, setScreen] = useState(loadedApplicationScreen);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    if (screen) return undefined;
    let live = true;
    loadApplicationScreen().then(
      (module) => {
        if (live) setScreen(module);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [screen]);

  // The error boundary above shows a chunk that could not be loaded, as it would for lazy().
  if (failure) throw failure.error;
  if (!screen) return <View style={{ flex: 1, backgroundColor: c.background }} />;
  return <screen.ApplicationScreen scheme={scheme} />;
}
