import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

// The dashboard and its charts (d3, every widget) load as their own chunk on the web, so the
// login screen and the other tabs do not pay for them.
const ApplicationScreen = lazy(() =>
  import('./application-screen').then((module) => ({ default: module.ApplicationScreen })),
);

export function ApplicationTab({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: c.background }} />}>
      <ApplicationScreen scheme={scheme} />
    </Suspense>
  );
}
