/*
 * Turns an answer into chart rows and picks the drawing by the widget's chart type: pie has its
 * own component, while line, area and bar share another. With no rows, a text is shown whatever
 * the type.
 */
import { chartRowsFromData } from '@/lib/dashboard/chart-rows';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import { readWidgetOptions } from '@/lib/dashboard/widget-options';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { type Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { DashboardPieChart } from './charts/dashboard-pie-chart';
import { DashboardSingleSeriesChart } from './charts/dashboard-single-series-chart';
import { StateText } from './state-text';

export type SingleSeriesChartProps = {
  scheme: Scheme;
  widget: DashboardWidget;
  data: WidgetData;
  width: number;
};

export function SingleSeriesChart({ scheme, widget, data, width }: SingleSeriesChartProps) {
  const c = useThemeColors(scheme);
  const rows = chartRowsFromData(data);
  if (rows.length === 0) return <StateText scheme={scheme} text={WIDGET_TEXTS.noData} />;
  const chartType = widget.chart_type;
  if (chartType === 'pie') {
    return <DashboardPieChart rows={rows} width={width} options={widget.options} scheme={scheme} />;
  }
  // Any other type draws nothing. The test also narrows chartType to the three values passed on
  // below.
  if (chartType !== 'line' && chartType !== 'area' && chartType !== 'bar') return null;
  // The widget's own colour wins, and the theme's primary colour fills in when none is set. The
  // pie chart above gets no such colour.
  return (
    <DashboardSingleSeriesChart
      rows={rows}
      chartType={chartType}
      color={readWidgetOptions(widget).color ?? c.primary}
      width={width}
      options={widget.options}
      scheme={scheme}
    />
  );
}
