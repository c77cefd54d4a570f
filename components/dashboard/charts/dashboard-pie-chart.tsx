/*
 * Draws rows as a ring of SVG slices with a legend below, and shows the selected row's label and
 * value in a callout. One selected index is shared by both inputs: a tap on the ring is hit-tested
 * into an index, and a legend item passes its own. Both go through nextPieSelection, which decides
 * whether to select or clear. The result then drives the outline, the dimming, the legend's
 * checked state and the callout.
 */
import { arc } from 'd3-shape';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import type { ChartRow } from '@/lib/dashboard/chart-rows';
import { CHART_TEXTS } from '@/lib/dashboard/chart-texts';
import { formatNumber } from '@/lib/dashboard/format-number';
import {
  nextPieSelection,
  PIE_DIMMED_LEGEND_OPACITY,
  PIE_DIMMED_SLICE_OPACITY,
  PIE_INNER_RATIO,
  PIE_SELECTED_STROKE_WIDTH,
  pieHeight,
  pieHitArea,
  pieHitTest,
  pieOuterRadius,
  pieSlices,
  type PieSlice,
  type Size,
} from '@/lib/dashboard/pie-geometry';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { usePlotTouch } from './use-plot-touch';

export type DashboardPieChartProps = {
  rows: readonly ChartRow[];
  width: number;
  options?: unknown;
  scheme: Scheme;
};

/**
 * Stands for an area that has not reported its layout yet; pieHitArea is given the chart's width
 * as well for that case.
 */
const UNMEASURED: Size = { width: 0, height: 0 };
/**
 * Slices carry degrees while d3 takes radians: 90 degrees becomes about 1.571.
 */
const DEGREES = Math.PI / 180;
// The selected slice's outline sits just inside its edges.
const SELECTED_INSET = PIE_SELECTED_STROKE_WIDTH / 2;

/**
 * Builds the path of one ring segment around (0, 0), so it has to be drawn in a group moved to the
 * middle of the area. d3 counts angles clockwise from 12 o'clock.
 */
function slicePath(slice: PieSlice, outer: number, inset: number): string {
  const inner = PIE_INNER_RATIO * outer;
  // A stroke is centred on its path, so the selected path shrinks by half the stroke's width to
  // keep the outline inside the slice. With radii 48.4 and 88 and an inset of 1, it runs from 49.4
  // to 87. The radii handle the curved edges and padAngle the straight ones; d3 wants that padding
  // as an angle, hence the division by the radius.
  return (
    arc()({
      innerRadius: inner + inset,
      outerRadius: outer - inset,
      startAngle: slice.start * DEGREES,
      endAngle: (slice.start + slice.sweep) * DEGREES,
      padAngle: inset > 0 ? inset / outer : 0,
    }) ?? ''
  );
}

export function DashboardPieChart({ rows, width, options, scheme }: DashboardPieChartProps) {
  const c = useThemeColors(scheme);
  const height = pieHeight(width);
  // There is one slice per row, in row order, so an index means the same in the ring, the legend
  // and the selection. A row that is not positive has no sweep: it gets a legend item but no path.
  const slices = useMemo(() => pieSlices(rows), [rows]);
  const [selected, setSelected] = useState<number | null>(null);
  // Read only by a tap, so the first layout does not draw the chart a second time.
  const measured = useRef<Size>(UNMEASURED);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    measured.current = { width: w, height: h };
  }, []);
  const onTap = useCallback(
    (x: number, y: number) => {
      // Hooks have to run before the no-data return further down, so this callback exists even
      // without slices and checks for itself.
      if (!slices) return;
      // The tap is tested against the size the area really got, which may differ from the width
      // passed in. Both the hole and the space outside the ring give a hit that clears the
      // selection.
      const hit = pieHitTest(slices, pieHitArea(measured.current, width), x, y);
      // The updater form reads the latest selection, so onTap does not depend on it and keeps its
      // identity when the selection changes.
      setSelected((current) => nextPieSelection(current, hit));
    },
    [slices, width, setSelected],
  );
  const handlers = usePlotTouch({ onEnd: onTap });

  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (!slices) {
    return (
      <Text testID="pie-no-data" style={[styles.noData, { color: c.mutedForeground }]}>
        {CHART_TEXTS.noData}
      </Text>
    );
  }

  // A selection left over from rows that have since shrunk selects nothing.
  const active = selected !== null && selected < slices.length ? selected : null;
  const outer = pieOuterRadius({ width, height });
  // The active slice may have no path. With values 3, -2 and 1, choosing the second legend item
  // dims both drawn slices, and the callout shows -2.
  const activeSlice = active === null ? null : slices[active];

  // The Svg and the callout ignore touches, so these reach the pie area itself and come in its
  // coordinates. The legend lies outside that area, so its presses are not hit-tested as well.
  return (
    <View testID="pie-chart" style={{ width }}>
      <View
        testID="pie-area"
        accessible
        role="img"
        aria-label={CHART_TEXTS.pieAccessibilityLabel}
        style={{ width, height }}
        onLayout={onLayout}
        {...handlers}
      >
        <Svg width={width} height={height} pointerEvents="none">
          <G x={width / 2} y={height / 2}>
            {slices.map((slice, index) =>
              slice.sweep > 0 ? (
                <Path
                  key={`slice-${index}`}
                  testID={`pie-slice-${index}`}
                  d={slicePath(slice, outer, index === active ? SELECTED_INSET : 0)}
                  fill={slice.color}
                  opacity={active === null || index === active ? 1 : PIE_DIMMED_SLICE_OPACITY}
                  stroke={index === active ? c.foreground : undefined}
                  strokeWidth={index === active ? PIE_SELECTED_STROKE_WIDTH : 0}
                />
              ) : null,
            )}
          </G>
        </Svg>
        {activeSlice ? (
          <View
            testID="pie-callout"
            pointerEvents="none"
            style={[styles.callout, { backgroundColor: c.elevated, borderColor: c.border }]}
          >
            <Text numberOfLines={2} style={[styles.calloutLabel, { color: c.mutedForeground }]}>
              {activeSlice.label}
            </Text>
            <Text style={[styles.calloutValue, { color: c.foreground }]}>
              {formatNumber(activeSlice.value, options)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.legend}>
        {slices.map((slice, index) => (
          <Pressable
            key={`legend-${index}`}
            testID={`pie-legend-${index}`}
            role="radio"
            aria-checked={index === active}
            onPress={() => setSelected((current) => nextPieSelection(current, index))}
            hitSlop={4}
            style={[
              styles.legendItem,
              { opacity: active === null || index === active ? 1 : PIE_DIMMED_LEGEND_OPACITY },
            ]}
          >
            <View style={[styles.swatch, { backgroundColor: slice.color }]} />
            <Text numberOfLines={1} style={[styles.legendText, { color: c.foreground }]}>
              {`${slice.label}: ${formatNumber(slice.value, options)}`}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * In the legend, maxWidth and flexShrink work with the one-line limit: a long label is cut short
 * and does not push its item past the chart's edge.
 */
const styles = StyleSheet.create({
  noData: { fontSize: fontSize.sm, textAlign: 'center', paddingVertical: spacing.md },
  callout: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    alignItems: 'center',
    maxWidth: '70%',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  calloutLabel: { fontSize: fontSize.xxs, textAlign: 'center' },
  calloutValue: { fontSize: fontSize.sm, fontWeight: '700' },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingTop: spacing.sm,
    justifyContent: 'center',
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: { fontSize: fontSize.xs, flexShrink: 1 },
});
