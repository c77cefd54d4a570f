/*
 * Draws the frame of a cartesian chart as SVG from a layout that is already computed: positions
 * come from the layout's ticks and plot box, and nothing is scaled here. It returns a group and
 * not an Svg, so it has to be rendered inside one, before the marks that should paint over the
 * grid lines.
 */
import { G, Line, Text as SvgText } from 'react-native-svg';

import {
  AXIS_FONT_SIZE,
  AXIS_FONT_WEIGHT,
  type CartesianLayout,
} from '@/lib/dashboard/chart-geometry';
import type { ColorTokens } from '@/lib/theme/colors';

import { CHART_FONT_FAMILY } from './chart-font';

/**
 * SVG text is placed by its baseline. The x labels therefore add a full font size below this gap,
 * and the y labels a third of one to look centred on their grid line.
 */
const LABEL_GAP = 4;

// Grid lines at the y ticks, the x axis at the plot's foot, and both axes' labels.
export function CartesianAxes({
  layout,
  colors,
}: {
  layout: CartesianLayout;
  colors: ColorTokens;
}) {
  const { plot } = layout;
  const font = {
    fontFamily: CHART_FONT_FAMILY,
    fontSize: AXIS_FONT_SIZE,
    fontWeight: AXIS_FONT_WEIGHT,
    fill: colors.mutedForeground,
  } as const;
  return (
    <G>
      {layout.yTicks.map((tick) => (
        <G key={`y-${tick.label}-${tick.position}`}>
          <Line
            x1={plot.left}
            x2={plot.right}
            y1={tick.position}
            y2={tick.position}
            stroke={colors.border}
            strokeWidth={1}
          />
          <SvgText
            testID={`chart-y-tick-${tick.label}`}
            {...font}
            x={plot.left - LABEL_GAP}
            y={tick.position + AXIS_FONT_SIZE / 3}
            textAnchor="end"
          >
            {tick.label}
          </SvgText>
        </G>
      ))}
      <Line
        x1={plot.left}
        x2={plot.right}
        y1={plot.bottom}
        y2={plot.bottom}
        stroke={colors.border}
        strokeWidth={1}
      />
      {layout.xTicks.map((tick) => (
        <SvgText
          key={`x-${tick.position}`}
          {...font}
          x={tick.position}
          y={plot.bottom + LABEL_GAP + AXIS_FONT_SIZE}
          textAnchor="middle"
        >
          {tick.label}
        </SvgText>
      ))}
    </G>
  );
}
