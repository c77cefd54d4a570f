/*
 * Draws the alert detail screen from a module that is loaded separately; until useChunkModule
 * returns it, a plain view in the theme's background colour fills the space.
 */
import { View } from 'react-native';

import { useChunkModule } from '@/lib/react/use-chunk-module';
import type { Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { loadAlertDetailScreen, loadedAlertDetailScreen } from './alert-detail-chunk';

export function AlertDetailTab({ scheme }: { scheme: Scheme }) {
  const c = useThemeColors(scheme);
  const screen = useChunkModule(loadAlertDetailScreen, loadedAlertDetailScreen);
  if (!screen) return <View style={{ flex: 1, backgroundColor: c.background }} />;
  return <screen.AlertDetailScreen scheme={scheme} />;
}
