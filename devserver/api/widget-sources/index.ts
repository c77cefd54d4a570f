import { mayViewAlerts, NO_ALERT_ACCESS_MESSAGE } from '../alert-access';
import { alertEventTable } from './alert-table';
import { alertCounts, telemetryChangeByZone } from './categorical';
import { cctvStreams } from './cctv-streams';
import { devicePositions } from './device-positions';
import { alertStat, customVariable, telemetryStat } from './stat';
import { telemetryEventTable } from './telemetry-table';
import { telemetryMultiSeries, telemetrySeries } from './telemetry-series';
import { EMPTY, SourceError, type WidgetSource } from './source';

// Widgets that draw only their own record (headers, buttons, the message sender).
const staticWidget: WidgetSource = async () => EMPTY;

// Figures made of alerts follow the alert permission: a dashboard member without it would
// otherwise read zeros that look like a quiet site.
function alertSource(source: WidgetSource): WidgetSource {
  return async (input) => {
    if (!(await mayViewAlerts(input.tx, input.projectId))) {
      throw new SourceError(NO_ALERT_ACCESS_MESSAGE);
    }
    return source(input);
  };
}

/** The data sources this server computes, by the `type` of a widget's `data_source`. */
export const WIDGET_SOURCES: Record<string, WidgetSource> = {
  static: staticWidget,
  telemetry_series: telemetrySeries,
  telemetry_multi_series: telemetryMultiSeries,
  telemetry_stat: telemetryStat,
  telemetry_event_table: telemetryEventTable,
  telemetry_change_by_zone: telemetryChangeByZone,
  device_positions: devicePositions,
  alert_counts: alertSource(alertCounts),
  alert_stat: alertSource(alertStat),
  alert_event_table: alertSource(alertEventTable),
  custom_variable: customVariable,
  cctv_streams: cctvStreams,
};

export { SourceError, type WidgetAnswer } from './source';
