import { View } from 'react-native';

import { useChunkModule } from '@/lib/react/use-chunk-module';
import type { Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { loadedSettingsScreen, loadSettingsScreen } from './settings-screen-chunk';

export function SettingTab({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  const screen = useChunkModule(loadSettingsScreen, loadedSettingsScreen);
  if (!screen) return <View style={{ flex: 1, backgroundColor: c.background }} />;
  return <screen.SettingsScreen scheme={scheme} />;
}
