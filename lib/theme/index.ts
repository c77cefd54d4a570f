export {
  colors,
  fixedColors,
  lookupColor,
  severityColors,
  statusColors,
  withAlpha,
  type ColorTokens,
  type Scheme,
} from './colors';
export { floatingShadow, fontSize, iconSize, radius, spacing, touchTarget } from './scale';
export {
  chooseScheme,
  deviceScheme,
  profileColorMode,
  resolveTheme,
  schemeOverride,
  type SchemeInputs,
  type ThemeMode,
} from './scheme';
export { badgeColors, type BadgeColors, type BadgeTone } from './badge-colors';
export { buttonColors, type ButtonColors, type ButtonVariant } from './button-colors';
export { useAppTheme } from './use-app-theme';
export { useThemeColors } from './use-theme-colors';
