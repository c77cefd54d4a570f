import { alertEventTable } from './alert-table';
import { alertCounts, telemetryChangeByZone } from './categorical';
import { cctvStreams } from './cctv-streams';
import { devicePositions } from './device-positions';
import { alertStat, customVariable, telemetryStat } from './stat';
import { telemetryEventTable } from './telemetry-table';
import { telemetryMultiSeries, telemetrySeries } from './telemetry-series';
import { EMPTY, type WidgetSource } from './source';

// Widgets that draw only their own record (headers, buttons, the message sender).
const staticWidget: WidgetSource = async () => EMPTY;

/** The data sources this server computes, by the `type` of a widget's `data_source`. */
export const WIDGET_SOURCES: Record<string, WidgetSource> = {
  static: staticWidget,
  telemetry_series: telemetrySeries,
  telemetry_multi_series: telemetryMultiSeries,
  telemetry_stat: telemetryStat,
  telemetry_event_table: telemetryEventTable,
  telemetry_change_by_zone: telemetryChangeByZone,
  device_positions: devicePositions,
  alert_counts: alertCounts,
  alert_stat: alertStat,
  alert_event_table: alertEventTable,
  custom_variable: customVariable,
  cctv_streams: cctvStreams,
};

export { SourceError, type WidgetAnswer } from './source';
