import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { singleSeriesCallout } from '@/lib/dashboard/chart-callout';
import {
  areaPath,
  cartesianLayout,
  linePath,
  plotPoints,
  singleSeriesBars,
} from '@/lib/dashboard/chart-geometry';
import {
  SINGLE_SERIES_PRESS_DOT,
  singleSeriesMarks,
  type CartesianChartType,
} from '@/lib/dashboard/chart-marks';
import type { ChartRow } from '@/lib/dashboard/chart-rows';
import { type Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { CartesianAxes } from './cartesian-axes';
import { ChartValueCallout } from './chart-value-callout';
import { useChartPress } from './use-chart-press';

export type DashboardSingleSeriesChartProps = {
  rows: readonly ChartRow[];
  chartType: CartesianChartType;
  color: string;
  width: number;
  options?: unknown;
  scheme: Scheme;
};

export function DashboardSingleSeriesChart({
  rows,
  chartType,
  color,
  width,
  options,
  scheme,
}: DashboardSingleSeriesChartProps) {
  const c = useThemeColors(scheme);
  const geometry = useMemo(() => {
    const layout = cartesianLayout(
      width,
      rows.map((row) => row.name),
      rows.map((row) => row.value),
      options,
    );
    const points = plotPoints(
      layout,
      rows.map((row) => row.value),
    );
    return { layout, points };
  }, [rows, width, options]);
  const { layout, points } = geometry;
  const marks = singleSeriesMarks(chartType);
  const { activeIndex, handlers } = useChartPress(layout.xs);

  const active = activeIndex === null ? null : points[activeIndex];
  const callout = useMemo(
    () =>
      activeIndex === null || !rows[activeIndex]
        ? null
        : singleSeriesCallout(
            {
              xLabel: rows[activeIndex].name,
              x: points[activeIndex].x,
              points: [{ value: rows[activeIndex].value, y: points[activeIndex].y }],
            },
            color,
            options,
          ),
    [activeIndex, rows, points, color, options],
  );

  return (
    <View testID="single-series-chart" style={{ width, height: layout.height }}>
      <Svg width={width} height={layout.height}>
        <CartesianAxes layout={layout} colors={c} />
        {marks.fillOpacity !== undefined ? (
          <Path
            testID="chart-area"
            d={areaPath(points, layout.plot)}
            fill={color}
            fillOpacity={marks.fillOpacity}
          />
        ) : null}
        {marks.bars
          ? singleSeriesBars(
              layout,
              rows.map((row) => row.value),
            ).map((bar, index) => (
              <Path key={`bar-${index}`} testID="chart-bar" d={bar.path} fill={color} />
            ))
          : null}
        {marks.lineWidth !== undefined ? (
          <Path
            testID="chart-line"
            d={linePath(points)}
            stroke={color}
            strokeWidth={marks.lineWidth}
            strokeLinejoin="round"
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
        {marks.dotRadius !== undefined
          ? points.map((point, index) =>
              point.y === null ? null : (
                <Circle
                  key={`dot-${index}`}
                  testID="chart-dot"
                  cx={point.x}
                  cy={point.y}
                  r={marks.dotRadius}
                  fill={color}
                />
              ),
            )
          : null}
        {active && active.y !== null ? (
          <Circle
            testID="chart-press-dot"
            cx={active.x}
            cy={active.y}
            r={SINGLE_SERIES_PRESS_DOT.radius}
            fill={color}
            opacity={SINGLE_SERIES_PRESS_DOT.opacity}
          />
        ) : null}
      </Svg>
      <View testID="chart-press-surface" style={StyleSheet.absoluteFill} {...handlers} />
      {callout ? <ChartValueCallout scheme={scheme} chartWidth={width} {...callout} /> : null}
    </View>
  );
}
