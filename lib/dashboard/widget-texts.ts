// The widgets' own texts. Dashboards are configured in English on the web, and these captions
// sit beside that configuration, so they are fixed English rather than dictionary entries.
export const WIDGET_TEXTS = {
  noData: 'No data',
  watchMessage: 'Watch message sending is available on the web dashboard.',
  buttonFallbackLabel: 'Button',
  relativeLinkHint: 'Relative dashboard links are available on web.',
  multiSeriesNeedsCartesian: 'Per-device telemetry trends need chart type line, area, or bar.',
  allSeriesHidden: 'All series hidden — tap legend to show',
  currentValue: 'Current value',
  noRecentChanges: 'No recent changes.',
  historyFailed: 'Failed to load history',
  changeDetail: 'Change detail',
  close: 'Close',
  detailVariable: 'Variable',
  detailWhen: 'When',
  detailKind: 'Kind',
  detailSource: 'Source',
  detailPrevious: 'Previous',
  detailNew: 'New',
  detailTelemetry: 'Source telemetry',
  detailSnapshot: 'Snapshot',
  noRows: 'No rows',
  noColumns: 'No columns',
  playVideo: 'Play video',
  openPhoto: 'Open photo',
  tablePageFailed: 'Failed to load table page',
  unexpectedTableResponse: 'Unexpected table response',
  prev: 'Prev',
  next: 'Next',
  mapNeedsLocations: 'Map widget requires location data.',
  noMapDevices: 'No devices for this map',
  lastLocation: 'Last location',
  fullTrack: 'Full track',
  cctvNeedsStreams: 'CCTV widget requires stream data.',
  noCctvStreams: 'No CCTV streams selected',
  demoVideoFallback: 'Demo video not configured - showing live streams.',
  noVideoUploaded: 'No video uploaded',
  streamOffline: 'Stream offline',
} as const;

/**
 * The numbers are inserted as given: 41, 60 and 95 read "Showing 41-60 of 95". Nothing is clamped
 * or grouped, so the caller must work out both ends of the range, including a shorter last page;
 * 0, 0 and 0 read "Showing 0-0 of 0".
 */
export function tableFooterText(first: number, last: number, total: number): string {
  return `Showing ${first}-${last} of ${total}`;
}

/**
 * No offset is added, so a caller that counts pages from zero must add one first, or the first of
 * five pages reads "0 / 5". A pageCount of 0 is printed as it is.
 */
export function pageIndicatorText(page: number, pageCount: number): string {
  return `${page} / ${pageCount}`;
}

/**
 * Only exactly 1 takes the singular: 0 gives "0 devices", 1 gives "1 device" and 2 gives "2
 * devices".
 */
export function deviceCountText(count: number): string {
  return `${count} device${count === 1 ? '' : 's'}`;
}
