import { isRecord } from '@/lib/json/is-record';

import { readWidgetData, type WidgetData } from './widget-data';

// A dashboard is kept as the server sent it and read by the screen as any answer is.
export function readCachedDashboard(data: unknown): unknown {
  return isRecord(data) ? data : undefined;
}

// Widget data is kept as read; reading it again gives the same record, and an error answer
// is never one to draw again.
export function readCachedWidgetData(data: unknown): WidgetData | undefined {
  const read = readWidgetData(data);
  return read.kind === 'error' || read.kind === 'unrecognized' ? undefined : read;
}
