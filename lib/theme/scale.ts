export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const radius = {
  sm: 6,
  md: 10,
  lg: 14,
  xl: 20,
  full: 999,
} as const;

// Text sizes in points.
export const fontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  title: 17,
  xl: 18,
  xxl: 22,
  display: 28,
} as const;

export const iconSize = {
  sm: 16,
  md: 20,
  lg: 24,
} as const;

// Smallest touch target of a control, and how far touches reach beyond its edges.
export const touchTarget = {
  minHeight: 44,
  pillMinHeight: 32,
  hitSlop: 8,
} as const;

// Soft drop shadow of floating layers (toasts).
export const floatingShadow = '0px 4px 12px #00000026';
