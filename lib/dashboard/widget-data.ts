/*
 * Turns a parsed widget answer of unknown shape into one union told apart by kind, and works out
 * the paging of table answers. readWidgetData picks a reader by kind; the readers copy known
 * fields one at a time, replacing or leaving out those of the wrong type. An answer that is not a
 * record or has an unknown kind is passed on whole as unrecognized, so reading still gives a
 * result. The page helpers run later on the table data, whose page size is stored unadjusted.
 */
import { isRecord } from '@/lib/json/is-record';

import { isFiniteNumber, jsonRecords, jsonText, type JsonObject } from './json-shapes';

/** @internal Exported for its tests. */
export type ChartPoint = { label: string; value: number | null };

/**
 * raw stays unknown because its value is copied without a check; code that uses it has to narrow
 * it first.
 */
type StatMeta = { value_type?: string; raw?: unknown };

export type MultiSeries = { data_key: string; label: string; points: ChartPoint[] };

type TableRow = JsonObject;

export type GeoPoint = { lat: number; lng: number };

/**
 * track_segments has three states: absent when the answer gave no usable value, null when it said
 * null, and otherwise a list in which a segment may be empty.
 */
export type MapDevice = {
  device_id: string;
  label: string;
  last: GeoPoint | null;
  track: GeoPoint[];
  track_segments?: GeoPoint[][] | null;
};

export type WidgetCctvStream = {
  id: string;
  name: string;
  status: string;
  protocol: string;
  whep_url?: string;
  demo_video_url?: string;
  demo_video_loop?: boolean;
};

export type WidgetErrorData = { kind: 'error'; message: string };
type WidgetEmptyData = { kind: 'empty' };
type WidgetStatData = { kind: 'stat'; value: number | null; meta?: StatMeta };
type WidgetSeriesData = { kind: 'series' | 'categorical'; data: ChartPoint[] };
export type WidgetMultiSeriesData = { kind: 'multi_series'; series: MultiSeries[] };
/**
 * page counts from 1. page_size may be 0, negative or fractional as received, so take the rows per
 * page from tablePageSize and not from this field.
 */
export type WidgetTableData = {
  kind: 'table';
  columns: string[];
  rows: TableRow[];
  page: number;
  page_size?: number;
  total: number;
};
type WidgetMapData = { kind: 'map'; devices: MapDevice[] };
export type WidgetCctvData = {
  kind: 'cctv_streams';
  streams: WidgetCctvStream[];
  demo_video_url?: string;
  demo_video_fallback?: boolean;
};
// An answer of a kind the app does not know (or no kind): handed on as received, drawn as no data.
type WidgetUnrecognizedData = { kind: 'unrecognized'; received: unknown };

/**
 * A new kind needs a member here and a case in readWidgetData; without the case its answers end up
 * as unrecognized.
 */
export type WidgetData =
  | WidgetErrorData
  | WidgetEmptyData
  | WidgetStatData
  | WidgetSeriesData
  | WidgetMultiSeriesData
  | WidgetTableData
  | WidgetMapData
  | WidgetCctvData
  | WidgetUnrecognizedData;

const DEFAULT_TABLE_PAGE_SIZE = 20;

export function widgetErrorData(message: string): WidgetErrorData {
  return { kind: 'error', message };
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Gives undefined for a fraction, a non-number or a value below the minimum, so the caller can
 * supply its own default with ??.
 */
function wholeAtLeast(value: unknown, least: number): number | undefined {
  return isFiniteNumber(value) && Number.isInteger(value) && value >= least ? value : undefined;
}

function readPoints(value: unknown): ChartPoint[] {
  // A point with a bad value stays in the list with null, so its label keeps its place. Numeric
  // labels become text, 2026 giving '2026', and a missing or null label becomes an empty one.
  return jsonRecords(value).map((entry) => ({
    label: entry.label === undefined || entry.label === null ? '' : String(entry.label),
    value: isFiniteNumber(entry.value) ? entry.value : null,
  }));
}

function readGeoPoint(value: unknown): GeoPoint | null {
  // Both coordinates must be finite numbers; a point with just one of them is refused as a whole.
  if (!isRecord(value) || !isFiniteNumber(value.lat) || !isFiniteNumber(value.lng)) {
    return null;
  }
  return { lat: value.lat, lng: value.lng };
}

/**
 * Unreadable points are removed, not kept as null, so positions in the result can differ from
 * those in the answer.
 */
function readGeoPoints(value: unknown): GeoPoint[] {
  return list(value)
    .map(readGeoPoint)
    .filter((point): point is GeoPoint => point !== null);
}

/**
 * A device without a label of its own is labelled with its id.
 */
function readMapDevice(entry: JsonObject): MapDevice {
  const device: MapDevice = {
    device_id: jsonText(entry.device_id),
    label: jsonText(entry.label, jsonText(entry.device_id)),
    last: readGeoPoint(entry.last),
    track: readGeoPoints(entry.track),
  };
  if (Array.isArray(entry.track_segments)) {
    // Bad points are removed inside each segment, but the segments themselves stay, even when
    // empty, so their number and order match the answer.
    device.track_segments = entry.track_segments.map(readGeoPoints);
  } else if (entry.track_segments === null) {
    device.track_segments = null;
  }
  return device;
}

function readCctvStream(entry: JsonObject): WidgetCctvStream {
  const stream: WidgetCctvStream = {
    id: jsonText(entry.id),
    name: jsonText(entry.name),
    status: jsonText(entry.status),
    protocol: jsonText(entry.protocol),
  };
  // The optional fields are set only when their type is right, so a missing one leaves no key
  // behind, not even one holding undefined.
  const whep = optionalText(entry.whep_url);
  if (whep !== undefined) stream.whep_url = whep;
  const demo = optionalText(entry.demo_video_url);
  if (demo !== undefined) stream.demo_video_url = demo;
  if (typeof entry.demo_video_loop === 'boolean') stream.demo_video_loop = entry.demo_video_loop;
  return stream;
}

function readStat(answer: JsonObject): WidgetStatData {
  const stat: WidgetStatData = {
    kind: 'stat',
    value: isFiniteNumber(answer.value) ? answer.value : null,
  };
  if (isRecord(answer.meta)) {
    const meta: StatMeta = {};
    const valueType = optionalText(answer.meta.value_type);
    if (valueType !== undefined) meta.value_type = valueType;
    // Testing for the key and not the value keeps a raw of null, false or 0 apart from a raw that
    // was not sent.
    if ('raw' in answer.meta) meta.raw = answer.meta.raw;
    stat.meta = meta;
  }
  return stat;
}

function readTable(answer: JsonObject): WidgetTableData {
  // The rows are read first because their count, after unusable entries are dropped, stands in for
  // a missing or invalid total.
  const rows = jsonRecords(answer.rows);
  const table: WidgetTableData = {
    kind: 'table',
    columns: list(answer.columns).filter((key): key is string => typeof key === 'string'),
    rows,
    page: wholeAtLeast(answer.page, 1) ?? 1,
    total: wholeAtLeast(answer.total, 0) ?? rows.length,
  };
  // A size of 0 or less is stored too; tablePageSize decides what it means.
  if (isFiniteNumber(answer.page_size)) table.page_size = answer.page_size;
  return table;
}

// Reads a parsed widget-data answer into the union; fields of the wrong type are dropped or
// take their empty form so widgets never see a half-formed record.
export function readWidgetData(answer: unknown): WidgetData {
  if (!isRecord(answer)) return { kind: 'unrecognized', received: answer };
  switch (answer.kind) {
    case 'error':
      return widgetErrorData(jsonText(answer.message));
    case 'empty':
      return { kind: 'empty' };
    case 'stat':
      return readStat(answer);
    case 'series':
    case 'categorical':
      // The two kinds share one shape, and passing the kind through keeps them distinguishable
      // later.
      return { kind: answer.kind, data: readPoints(answer.data) };
    case 'multi_series':
      return {
        kind: 'multi_series',
        series: jsonRecords(answer.series).map((entry) => ({
          data_key: jsonText(entry.data_key),
          label: jsonText(entry.label, jsonText(entry.data_key)),
          points: readPoints(entry.points),
        })),
      };
    case 'table':
      return readTable(answer);
    case 'map':
      return { kind: 'map', devices: jsonRecords(answer.devices).map(readMapDevice) };
    case 'cctv_streams': {
      const cctv: WidgetCctvData = {
        kind: 'cctv_streams',
        streams: jsonRecords(answer.streams).map(readCctvStream),
      };
      const demo = optionalText(answer.demo_video_url);
      if (demo !== undefined) cctv.demo_video_url = demo;
      if (typeof answer.demo_video_fallback === 'boolean') {
        cctv.demo_video_fallback = answer.demo_video_fallback;
      }
      return cctv;
    }
    // The whole answer is kept under received, including its unknown kind.
    default:
      return { kind: 'unrecognized', received: answer };
  }
}

// Rows per page of a table answer: a size of 0, less or none pages by 20.
export function tablePageSize(table: Pick<WidgetTableData, 'page_size'>): number {
  const size = table.page_size;
  // The comparison comes before rounding down, so the result is at least 1 and can be divided by:
  // 25.7 gives 25, while 0.5 gives 20.
  return size !== undefined && size >= 1 ? Math.floor(size) : DEFAULT_TABLE_PAGE_SIZE;
}

/**
 * Rounding up counts a part-filled last page, so 47 rows by 20 make 3 pages. The minimum of 1
 * gives an empty table a first page, which keeps page 1 within range.
 */
export function tablePageCount(table: Pick<WidgetTableData, 'page_size' | 'total'>): number {
  return Math.max(1, Math.ceil(table.total / tablePageSize(table)));
}
