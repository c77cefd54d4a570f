import { isRecord } from '@/lib/json/is-record';

import { readWidgetData, type WidgetData } from './widget-data';

// A dashboard is kept as the server sent it and read by the screen as any answer is.
export function readCachedDashboard(data: unknown): unknown {
  return isRecord(data) ? data : undefined;
}

// Widget data is kept as read; reading it again gives the same record. An answer this build
// could not read keeps what was received, and an error answer is never one to draw again.
export function readCachedWidgetData(data: unknown): WidgetData | undefined {
  if (isRecord(data) && data.kind === 'unrecognized' && 'received' in data) {
    return { kind: 'unrecognized', received: data.received };
  }
  const read = readWidgetData(data);
  return read.kind === 'error' || read.kind === 'unrecognized' ? undefined : read;
}
