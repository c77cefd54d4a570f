import { View } from 'react-native';

import { useChunkModule } from '@/lib/react/use-chunk-module';
import type { Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { loadCctvScreen, loadedCctvScreen } from './cctv-screen-chunk';

export function CctvTab({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  const screen = useChunkModule(loadCctvScreen, loadedCctvScreen);
  if (!screen) return <View style={{ flex: 1, backgroundColor: c.background }} />;
  return <screen.CctvScreen scheme={scheme} />;
}
