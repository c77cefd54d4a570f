import { isRecord } from '@/lib/json/is-record';

import { isFiniteNumber, type JsonObject } from './json-shapes';

// Records are kept exactly as received: every key, read or not, goes back to the server in
// each widget-data request, so the types only name what the app reads.
type WidgetLayout = JsonObject & { w?: unknown; h?: unknown };

type WidgetDataSource = JsonObject & {
  type?: unknown;
  params?: unknown;
};

export type DashboardWidget = JsonObject & {
  id: string;
  title: string;
  subtitle?: unknown;
  chart_type: string;
  layout?: unknown;
  data_source?: unknown;
  options?: unknown;
};

export type TablePagination = { page: number; pageSize: number };

export type WidgetDataRequest = {
  widget: DashboardWidget;
  urlFilters: Record<string, string>;
  timeWindow?: unknown;
  demo?: boolean;
  tablePagination?: TablePagination;
};

// What the dashboard payload contributes to every widget's request.
export type WidgetRequestSource = { timeWindow?: unknown; demo?: unknown };

function isDashboardWidget(value: unknown): value is DashboardWidget {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    typeof value.chart_type === 'string'
  );
}

// Records that cannot be drawn at all (no id, title or type) are left out; the rest stay intact.
export function readDashboardWidgets(value: unknown): DashboardWidget[] {
  return Array.isArray(value) ? value.filter(isDashboardWidget) : [];
}

export function buildWidgetDataRequest(
  widget: DashboardWidget,
  source: WidgetRequestSource,
  urlFilters: Record<string, string>,
  tablePagination?: TablePagination,
): WidgetDataRequest {
  const request: WidgetDataRequest = { widget, urlFilters };
  // JSON cannot hold undefined, so undefined means the payload had no such key; null is kept.
  if (source.timeWindow !== undefined) request.timeWindow = source.timeWindow;
  if (typeof source.demo === 'boolean') request.demo = source.demo;
  if (tablePagination) request.tablePagination = tablePagination;
  return request;
}

// The wire body in a fixed key order, holding only the envelope's own keys.
export function widgetDataRequestBody(request: WidgetDataRequest): JsonObject {
  const body: JsonObject = { widget: request.widget, urlFilters: request.urlFilters };
  if (request.timeWindow !== undefined) body.timeWindow = request.timeWindow;
  if (request.demo !== undefined) body.demo = request.demo;
  if (request.tablePagination) {
    body.tablePagination = {
      page: request.tablePagination.page,
      pageSize: request.tablePagination.pageSize,
    };
  }
  return body;
}

function widgetLayout(widget: DashboardWidget): WidgetLayout | undefined {
  return isRecord(widget.layout) ? widget.layout : undefined;
}

function widgetDataSource(widget: DashboardWidget): WidgetDataSource | undefined {
  return isRecord(widget.data_source) ? widget.data_source : undefined;
}

function widgetDataSourceParams(widget: DashboardWidget): JsonObject | undefined {
  const params = widgetDataSource(widget)?.params;
  return isRecord(params) ? params : undefined;
}

export function widgetSubtitle(widget: DashboardWidget): string | undefined {
  return typeof widget.subtitle === 'string' && widget.subtitle !== ''
    ? widget.subtitle
    : undefined;
}

// Grid width in columns; absent or not a number: undefined.
export function widgetGridWidth(widget: DashboardWidget): number | undefined {
  const w = widgetLayout(widget)?.w;
  return isFiniteNumber(w) ? w : undefined;
}

export function widgetVariableId(widget: DashboardWidget): string | undefined {
  const id = widgetDataSourceParams(widget)?.variable_id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
