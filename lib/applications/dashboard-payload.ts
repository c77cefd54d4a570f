/*
 * Turns an untyped dashboard answer into a payload with known shapes, so code that draws it need
 * not check fields again. Each nested part has its own reader, and the top-level reader joins
 * their results. Bad input does not reject the whole answer: scalars fall back to defaults and
 * unusable filters or widgets are left out. The time window is the exception, carried over without
 * being looked at.
 */
import { isFiniteNumber, jsonRecords, jsonText } from '@/lib/dashboard/json-shapes';
import { isRecord } from '@/lib/json/is-record';
import { readDashboardWidgets, type DashboardWidget } from '@/lib/dashboard/widget-records';

import { DEFAULT_GRID_COLUMNS } from './dashboard-grid';

const DEFAULT_ROW_HEIGHT = 80;

type FilterOption = { value: string; label: string };

export type DashboardFilter = {
  key: string;
  label: string;
  type: string;
  /**
   * Left out when the answer has no option list; a select without options is then shown as
   * unsupported.
   */
  options?: FilterOption[];
};

type BoundDevice = { id: string; name: string; status: string };

export type BoundDeviceType = {
  slug: string;
  label: string;
  device_count: number;
  devices: BoundDevice[];
};

export type DashboardSpec = {
  gridColumns: number;
  rowHeight: number;
  widgets: DashboardWidget[];
};

// The payload as the screen keeps it; `timeWindow` stays opaque and undefined when absent.
export type DashboardPayload = {
  /**
   * Null when the answer has no spec record, which differs from a spec whose widget list is empty.
   */
  spec: DashboardSpec | null;
  filters: DashboardFilter[];
  boundDeviceTypes: BoundDeviceType[];
  displayName: string;
  timeWindow?: unknown;
  demo: boolean;
};

/**
 * Column count and row height must be positive finite numbers; zero, a negative number or text
 * such as '24' gives the default instead, so a bad grid_columns still yields a 12-column layout.
 */
function readSpec(value: unknown): DashboardSpec | null {
  if (!isRecord(value)) return null;
  const metadata = isRecord(value.metadata) ? value.metadata : {};
  const columns = metadata.grid_columns;
  const rowHeight = metadata.row_height;
  return {
    gridColumns: isFiniteNumber(columns) && columns > 0 ? columns : DEFAULT_GRID_COLUMNS,
    rowHeight: isFiniteNumber(rowHeight) && rowHeight > 0 ? rowHeight : DEFAULT_ROW_HEIGHT,
    widgets: readDashboardWidgets(value.widgets),
  };
}

/**
 * The key names the query parameter for a choice, so a filter without a non-empty text key could
 * not be sent and is dropped by returning null. A missing label or type does not drop it.
 */
function readFilter(entry: Record<string, unknown>): DashboardFilter | null {
  if (typeof entry.key !== 'string' || entry.key === '') return null;
  const filter: DashboardFilter = {
    key: entry.key,
    label: jsonText(entry.label),
    type: jsonText(entry.type),
  };
  if (Array.isArray(entry.options)) {
    // An option needs a text value, as that is what a choice stores and compares; numeric values
    // are dropped, not converted.
    filter.options = jsonRecords(entry.options)
      .filter((option) => typeof option.value === 'string')
      .map((option) => ({ value: option.value as string, label: jsonText(option.label) }));
  }
  return filter;
}

/**
 * No group is dropped here. A count sent by the server wins even if it differs from the list;
 * otherwise the listed devices are counted, so two devices without a device_count give 2.
 */
function readDeviceType(entry: Record<string, unknown>): BoundDeviceType {
  const devices = jsonRecords(entry.devices).map((device) => ({
    id: jsonText(device.id),
    name: jsonText(device.name),
    status: jsonText(device.status),
  }));
  return {
    slug: jsonText(entry.slug),
    label: jsonText(entry.label),
    device_count: isFiniteNumber(entry.device_count) ? entry.device_count : devices.length,
    devices,
  };
}

export function readDashboardPayload(answer: unknown): DashboardPayload {
  // An answer that is not a record is read as an empty one, giving a null spec and empty lists.
  const source = isRecord(answer) ? answer : {};
  const display = isRecord(source.display) ? source.display : {};
  const payload: DashboardPayload = {
    spec: readSpec(source.spec),
    filters: jsonRecords(source.filters)
      .map(readFilter)
      .filter((filter): filter is DashboardFilter => filter !== null),
    boundDeviceTypes: jsonRecords(source.boundDeviceTypes).map(readDeviceType),
    displayName: jsonText(display.name),
    demo: source.demo === true,
  };
  // Testing for the key keeps a null window as null and leaves the property off when the answer
  // has none.
  if ('timeWindow' in source) payload.timeWindow = source.timeWindow;
  return payload;
}
