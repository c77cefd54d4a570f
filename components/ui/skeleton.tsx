import { useEffect, useState } from 'react';
import { Animated, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { radius } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { USE_NATIVE_DRIVER } from './native-driver';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  scheme?: Scheme;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const PULSE_MS = 700;
const DIM = 0.4;

export function Skeleton({
  width = '100%',
  height = 16,
  borderRadius = radius.sm,
  scheme = 'dark',
  style,
  testID,
}: SkeletonProps) {
  const c = useThemeColors(scheme);
  const [opacity] = useState(() => new Animated.Value(DIM));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: DIM,
          duration: PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ width, height, borderRadius, backgroundColor: c.muted, opacity }, style]}
    />
  );
}
