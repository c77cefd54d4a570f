import { colors, type ColorTokens, type Scheme } from './colors';

// The token set of a scheme; the same object for as long as the scheme stays the same.
export function useThemeColors(scheme: Scheme = 'dark'): Readonly<ColorTokens> {
  return colors[scheme] ?? colors.dark;
}
