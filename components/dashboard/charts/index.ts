export { ChartValueCallout, type ChartValueCalloutProps } from './chart-value-callout';
export {
  DashboardMultiSeriesChart,
  type ChartSeries,
  type DashboardMultiSeriesChartProps,
} from './dashboard-multi-series-chart';
export { DashboardPieChart, type DashboardPieChartProps } from './dashboard-pie-chart';
export {
  DashboardSingleSeriesChart,
  type DashboardSingleSeriesChartProps,
} from './dashboard-single-series-chart';
