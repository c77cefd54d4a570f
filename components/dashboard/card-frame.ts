import { StyleSheet } from 'react-native';

import { radius, spacing } from '@/lib/theme/scale';

// The frame every widget card shares: rounded, hairline border, 16-point inner margin.
export const cardFrame = StyleSheet.create({
  frame: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
  },
}).frame;
