import { View } from 'react-native';

import { useChunkModule } from '@/lib/react/use-chunk-module';
import type { Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { loadApplicationScreen, loadedApplicationScreen } from './application-screen-chunk';

// The dashboard and its charts (d3, every widget) load as their own chunk on the web, so the
// login screen and the other tabs do not pay for them.
export function ApplicationTab({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  const screen = useChunkModule(loadApplicationScreen, loadedApplicationScreen);
  if (!screen) return <View style={{ flex: 1, backgroundColor: c.background }} />;
  return <screen.ApplicationScreen scheme={scheme} />;
}
