/*
 * Draws the shapes of BRAND_MARK with react-native-svg inside the labelled, rounded frame.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { BrandLogoFrame } from './brand-logo-frame';
import { BRAND_MARK, BRAND_MARK_VIEW_BOX } from './brand-mark';

/**
 * The viewBox keeps shape coordinates in 64 units whatever the size: at size 32, the bar 8 units
 * wide is drawn 4 wide.
 */
export function BrandLogo({ size = 36 }: { size?: number }) {
  return (
    <BrandLogoFrame size={size}>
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
    </BrandLogoFrame>
  );
}
