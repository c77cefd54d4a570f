import type { ReactNode } from 'react';
import { View } from 'react-native';

import { BRAND_MARK_RADIUS } from './brand-mark';

// The named, rounded square either platform draws the mark in.
export function BrandLogoFrame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="KOVA"
      testID="brand-logo"
      style={{ width: size, height: size, borderRadius: BRAND_MARK_RADIUS, overflow: 'hidden' }}
    >
      {children}
    </View>
  );
}
