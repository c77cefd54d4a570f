import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

// On the web the glyphs draw as empty boxes until this font is loaded.
const ICON_FONTS = Ionicons.font;

// True once the icon font is ready, or has failed (the app must not wait forever for it).
export function useIconFonts(): boolean {
  const [loaded, error] = useFonts(ICON_FONTS);
  return loaded || error != null;
}
