/*
 * Draws several series in one chart with a legend that hides and shows them. The hidden keys are
 * state here: the legend toggles them, and the chart receives them next to a series list that
 * stays the same across toggles. When every series is hidden, a text takes the chart's place while
 * the legend remains, so a series can be brought back.
 */
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { mergeMultiSeriesRows } from '@/lib/dashboard/chart-rows';
import { legendSeries, toggleHiddenSeries } from '@/lib/dashboard/series-visibility';
import type { WidgetMultiSeriesData } from '@/lib/dashboard/widget-data';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { type Scheme } from '@/lib/theme/colors';

import { DashboardMultiSeriesChart } from './charts/dashboard-multi-series-chart';
import { SeriesLegend } from './series-legend';
import { StateText } from './state-text';

export type MultiSeriesChartProps = {
  scheme: Scheme;
  widget: DashboardWidget;
  data: WidgetMultiSeriesData;
  width: number;
};

/**
 * One shared empty set, used both as the starting state and to build the series list with nothing
 * hidden.
 */
const NO_HIDDEN: ReadonlySet<string> = new Set();

/**
 * A type guard, so that past the check below chartType has the narrower type handed to the chart.
 */
function isCartesian(chartType: string): chartType is 'line' | 'area' | 'bar' {
  return chartType === 'line' || chartType === 'area' || chartType === 'bar';
}

export function MultiSeriesChart({ scheme, widget, data, width }: MultiSeriesChartProps) {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(NO_HIDDEN);
  // Built once per answer, so the chart lays out its points again only when the data changes.
  const rows = useMemo(() => mergeMultiSeriesRows(data), [data]);
  // Built with nothing hidden, so toggling leaves this list untouched and only hiddenSeries
  // changes for the chart.
  const series = useMemo(() => legendSeries(data.series, NO_HIDDEN), [data]);
  const chartType = widget.chart_type;
  if (!isCartesian(chartType)) {
    return <StateText scheme={scheme} text={WIDGET_TEXTS.multiSeriesNeedsCartesian} />;
  }
  if (rows.length === 0) return <StateText scheme={scheme} text={WIDGET_TEXTS.noData} />;
  // Rebuilt with the current hidden keys on each render, for the legend's look and the all-hidden
  // check.
  const legend = legendSeries(data.series, hidden);
  return (
    <View>
      {legend.every((entry) => entry.hidden) ? (
        <StateText scheme={scheme} text={WIDGET_TEXTS.allSeriesHidden} />
      ) : (
        <DashboardMultiSeriesChart
          rows={rows}
          series={series}
          hiddenSeries={hidden}
          chartType={chartType}
          width={width}
          options={widget.options}
          scheme={scheme}
        />
      )}
      <SeriesLegend
        scheme={scheme}
        series={legend}
        onToggle={(key) => setHidden((current) => toggleHiddenSeries(current, key))}
      />
    </View>
  );
}
