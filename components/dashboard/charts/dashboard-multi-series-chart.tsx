/*
 * Draws several series over shared rows as bars, lines or areas, with a callout for the pressed
 * row. The visible series become columns of values, and these become a layout and points. The
 * marks, the press dots and the callout read the same arrays, so one index means the same series
 * in visible, columns and points. The press hook gets the layout's x positions and gives back the
 * active row's index, which selects the dots and the callout.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { multiSeriesCallout } from '@/lib/dashboard/chart-callout';
import {
  areaPath,
  cartesianLayout,
  groupedBars,
  linePath,
  plotPoints,
} from '@/lib/dashboard/chart-geometry';
import {
  MULTI_SERIES_PRESS_DOT,
  multiSeriesMarks,
  type CartesianChartType,
} from '@/lib/dashboard/chart-marks';
import type { MultiSeriesRow } from '@/lib/dashboard/chart-rows';
import { type Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { CartesianAxes } from './cartesian-axes';
import { ChartValueCallout } from './chart-value-callout';
import { useChartPress } from './use-chart-press';

/**
 * data_key picks the value out of each row and is also the React key, so it has to be unique among
 * the series.
 */
type ChartSeries = { data_key: string; label?: string; color: string };

export type DashboardMultiSeriesChartProps = {
  rows: readonly MultiSeriesRow[];
  series: readonly ChartSeries[];
  // Series the legend has hidden, by data_key; they take no part in the drawing or the range.
  hiddenSeries?: ReadonlySet<string>;
  chartType: CartesianChartType;
  width: number;
  /**
   * Passed on unread to the layout and the callout. It is a memo dependency, so a new object on
   * each render computes the geometry again each time.
   */
  options?: unknown;
  scheme: Scheme;
};

/**
 * One shared set keeps the default's identity stable between renders. A new Set as the default
 * would defeat the memo below.
 */
const NO_HIDDEN: ReadonlySet<string> = new Set();

export function DashboardMultiSeriesChart({
  rows,
  series,
  hiddenSeries = NO_HIDDEN,
  chartType,
  width,
  options,
  scheme,
}: DashboardMultiSeriesChartProps) {
  const c = useThemeColors(scheme);
  const geometry = useMemo(() => {
    const visible = series.filter((entry) => !hiddenSeries.has(entry.data_key));
    // One column per visible series, with one entry per row. A missing key becomes null, meaning
    // no value, while a real 0 is kept: rows {a: 1, b: 0} and {a: 2} give [1, 2] and [0, null].
    const columns = visible.map((entry) => rows.map((row) => row.values[entry.data_key] ?? null));
    // The columns are flattened because all visible series share one y axis, and so one range.
    const layout = cartesianLayout(
      width,
      rows.map((row) => row.name),
      columns.flat(),
      options,
    );
    // The callout indexes these by row without a check, so there has to be a point for each row,
    // with a null y where the value is missing.
    const points = columns.map((values) => plotPoints(layout, values));
    return { visible, columns, layout, points };
  }, [rows, series, hiddenSeries, width, options]);
  const { visible, columns, layout, points } = geometry;
  // Chooses the marks by chart type. A field left undefined switches its mark off, so the drawing
  // below does not test chartType itself.
  const marks = multiSeriesMarks(chartType);
  // The index can outlive its row: with row 3 pressed and the rows cut to two, rows[3] is
  // undefined. The callout and the press dots both guard against that.
  const { activeIndex, handlers } = useChartPress(layout.xs);

  const callout = useMemo(
    () =>
      activeIndex === null || !rows[activeIndex]
        ? null
        : multiSeriesCallout(
            {
              xLabel: rows[activeIndex].name,
              x: layout.xs[activeIndex],
              points: visible.map((_, index) => ({
                value: columns[index][activeIndex],
                y: points[index][activeIndex].y,
              })),
            },
            visible,
            options,
          ),
    [activeIndex, rows, layout, visible, columns, points, options],
  );

  // Order is stacking here: axes, bars, series, then press dots on top. The press surface covers
  // the Svg to take the touches, and the callout comes last so that it is drawn above both.
  return (
    <View testID="multi-series-chart" style={{ width, height: layout.height }}>
      <Svg width={width} height={layout.height}>
        <CartesianAxes layout={layout} colors={c} />
        {marks.bars
          ? groupedBars(layout, columns).map((bar) => (
              <Path
                key={`bar-${bar.seriesIndex}-${bar.rowIndex}`}
                testID={`chart-bar-${visible[bar.seriesIndex].data_key}`}
                d={bar.path}
                fill={visible[bar.seriesIndex].color}
              />
            ))
          : null}
        {visible.map((entry, index) => (
          <G key={entry.data_key}>
            {marks.fillOpacity !== undefined ? (
              <Path
                testID={`chart-area-${entry.data_key}`}
                d={areaPath(points[index], layout.plot)}
                fill={entry.color}
                fillOpacity={marks.fillOpacity}
              />
            ) : null}
            {marks.lineWidth !== undefined ? (
              <Path
                testID={`chart-line-${entry.data_key}`}
                d={linePath(points[index])}
                stroke={entry.color}
                strokeWidth={marks.lineWidth}
                strokeLinejoin="round"
                strokeLinecap="round"
                fill="none"
              />
            ) : null}
            {marks.dotRadius !== undefined
              ? points[index].map((point, row) =>
                  point.y === null ? null : (
                    <Circle
                      key={`dot-${row}`}
                      testID={`chart-dot-${entry.data_key}`}
                      cx={point.x}
                      cy={point.y}
                      r={marks.dotRadius}
                      fill={entry.color}
                    />
                  ),
                )
              : null}
          </G>
        ))}
        {activeIndex !== null
          ? visible.map((entry, index) => {
              // Undefined when the index lies past the rows, and with a null y when this series
              // has no value there; neither draws a dot.
              const point = points[index][activeIndex];
              return point && point.y !== null ? (
                <Circle
                  key={`press-${entry.data_key}`}
                  testID={`chart-press-dot-${entry.data_key}`}
                  cx={point.x}
                  cy={point.y}
                  r={MULTI_SERIES_PRESS_DOT.radius}
                  fill={entry.color}
                  opacity={MULTI_SERIES_PRESS_DOT.opacity}
                />
              ) : null;
            })
          : null}
      </Svg>
      <View testID="chart-press-surface" style={StyleSheet.absoluteFill} {...handlers} />
      {callout ? <ChartValueCallout scheme={scheme} chartWidth={width} {...callout} /> : null}
    </View>
  );
}
