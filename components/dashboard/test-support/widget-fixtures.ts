/*
 * Builds a complete stat widget for tests; a field given in `over` replaces the default whole,
 * without merging nested objects.
 */
import type { DashboardWidget } from '@/lib/dashboard/widget-records';

export function makeWidget(id: string, over: Partial<DashboardWidget> = {}): DashboardWidget {
  return {
    id,
    title: `Widget ${id}`,
    chart_type: 'stat',
    layout: { x: 0, y: 0, w: 4, h: 2 },
    data_source: { type: 'telemetry_stat', params: { metric: 'noise_db' } },
    options: {},
    ...over,
  };
}
