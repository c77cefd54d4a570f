import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { BRAND_MARK, BRAND_MARK_RADIUS, BRAND_MARK_VIEW_BOX } from './brand-mark';

export function BrandLogo({ size = 36 }: { size?: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="KOVA"
      testID="brand-logo"
      style={{ width: size, height: size, borderRadius: BRAND_MARK_RADIUS, overflow: 'hidden' }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${BRAND_MARK_VIEW_BOX} ${BRAND_MARK_VIEW_BOX}`}>
        {BRAND_MARK.map((shape, i) =>
          shape.kind === 'rect' ? (
            <Rect
              key={i}
              x={shape.x}
              y={shape.y}
              width={shape.width}
              height={shape.height}
              rx={shape.rx}
              fill={shape.fill}
            />
          ) : (
            <Path key={i} d={shape.d} fill={shape.fill} />
          ),
        )}
      </Svg>
    </View>
  );
}
