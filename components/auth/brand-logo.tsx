import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

const LOGO_RADIUS = 8;

// The product mark: a white "K" beside a safety-orange bar, on the brand blue.
export function BrandLogo({ size = 36 }: { size?: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="KOVA"
      testID="brand-logo"
      style={{ width: size, height: size, borderRadius: LOGO_RADIUS, overflow: 'hidden' }}
    >
      <Svg width={size} height={size} viewBox="0 0 64 64">
        <Rect x={0} y={0} width={64} height={64} fill="#1d4ed8" />
        <Rect x={14} y={14} width={8} height={36} rx={2} fill="#ffffff" />
        <Path d="M24 32 L42 14 L52 14 L34 32 L52 50 L42 50 Z" fill="#ffffff" />
        <Rect x={14} y={54} width={38} height={4} rx={2} fill="#f59e0b" />
      </Svg>
    </View>
  );
}
