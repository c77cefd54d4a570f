import { earlyWidgetData } from '@/lib/dashboard/early-widget-data';

import { readDashboardPayload, type DashboardPayload } from './dashboard-payload';
import { dashboardPrefetch } from './dashboard-prefetch';

const read = new WeakMap<object, DashboardPayload>();

// One payload per answer, so the widget requests sent on its arrival are found again by the
// very widget records the screen draws.
export function readDashboardAnswer(answer: unknown): DashboardPayload {
  if (typeof answer !== 'object' || answer === null) return readDashboardPayload(answer);
  let payload = read.get(answer);
  if (!payload) {
    payload = readDashboardPayload(answer);
    read.set(answer, payload);
  }
  return payload;
}

export function startDashboardWidgets(
  projectId: string,
  appId: string,
  payload: DashboardPayload,
  urlFilters: Readonly<Record<string, string>>,
): void {
  earlyWidgetData.start(projectId, appId, payload.spec?.widgets ?? [], payload, urlFilters);
}

// A pressed tab's dashboard asks for its widgets the moment it arrives, with no filter
// choices, as the focus it serves would.
export function followDashboardPrefetch(): void {
  dashboardPrefetch.listen((projectId, appId, answer) =>
    startDashboardWidgets(projectId, appId, readDashboardAnswer(answer), {}),
  );
}
