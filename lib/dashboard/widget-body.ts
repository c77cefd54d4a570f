import type { WidgetData } from './widget-data';

// Types drawn from their record alone: they never ask the server for data.
const STATIC_WIDGET_TYPES: readonly string[] = ['section_header', 'button', 'watch_message_sender'];

export function isStaticWidgetType(chartType: string): boolean {
  return STATIC_WIDGET_TYPES.includes(chartType);
}

export type WidgetBodyView =
  | 'nothing'
  | 'error'
  | 'empty'
  | 'stat'
  | 'custom_variable'
  | 'table'
  | 'map'
  | 'cctv_grid'
  | 'multi_series'
  | 'single_series'
  | 'type_name';

const SINGLE_SERIES_TYPES: readonly string[] = ['line', 'area', 'bar', 'pie'];

// Which drawing a data widget's body gets; the first rule that holds decides.
export function widgetBodyView(chartType: string, data: WidgetData | undefined): WidgetBodyView {
  if (!data) return 'nothing';
  if (data.kind === 'error') return 'error';
  if (data.kind === 'empty') return 'empty';
  switch (chartType) {
    case 'stat':
    case 'custom_variable':
    case 'table':
    case 'map':
    case 'cctv_grid':
      return chartType;
  }
  if (data.kind === 'multi_series') return 'multi_series';
  if (SINGLE_SERIES_TYPES.includes(chartType)) return 'single_series';
  return 'type_name';
}

// Plot width inside the card's 16-point margins, never below what a chart can draw in.
export function widgetBodyWidth(cellWidth: number): number {
  return Math.max(160, cellWidth - 32);
}
