export {
  AppBottomSheet,
  type AppBottomSheetHandle,
  type AppBottomSheetProps,
} from './app-bottom-sheet';
export { Badge, type BadgeProps } from './badge';
export { Button, type ButtonProps } from './button';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { ICON_FONTS, useIconFonts, type IconName } from './icon-fonts';
export { SimpleSheet, type SimpleSheetProps } from './simple-sheet';
export { Skeleton, type SkeletonProps } from './skeleton';
export { TopBar, type TopBarProps } from './top-bar';
export { useThemeColors } from '@/lib/theme/use-theme-colors';
