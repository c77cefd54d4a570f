import { fetchWidgetData } from '@/lib/api/operations';

import { isStaticWidgetType } from './widget-body';
import {
  buildWidgetDataRequest,
  widgetDataRequestBody,
  type DashboardWidget,
  type WidgetDataRequest,
  type WidgetRequestSource,
} from './widget-records';

type Fetch = (projectId: string, appId: string, request: WidgetDataRequest) => Promise<unknown>;

type Early = { target: string; body: string; answer: Promise<unknown> };

export type EarlyWidgetData = {
  // Sends every data widget's request as soon as the dashboard answer is in; a record whose
  // request is already waiting is not asked twice.
  start: (
    projectId: string,
    appId: string,
    widgets: readonly DashboardWidget[],
    source: WidgetRequestSource,
    urlFilters: Record<string, string>,
  ) => void;
  // The answer already on its way for exactly this request, taken at most once.
  take: (projectId: string, appId: string, request: WidgetDataRequest) => Promise<unknown> | null;
};

const bodyText = (request: WidgetDataRequest) => JSON.stringify(widgetDataRequestBody(request));

// Keyed by the widget record itself, so a new payload (refresh, filters, focus) never finds
// the answers sent for an older one.
/** @internal Exported for its tests. */
export function createEarlyWidgetData(fetch: Fetch): EarlyWidgetData {
  const sent = new WeakMap<DashboardWidget, Early>();
  return {
    start(projectId, appId, widgets, source, urlFilters) {
      for (const widget of widgets) {
        if (isStaticWidgetType(widget.chart_type) || sent.has(widget)) continue;
        const request = buildWidgetDataRequest(widget, source, urlFilters);
        const answer = fetch(projectId, appId, request);
        // A failure belongs to the card that takes the answer; one nobody takes is dropped.
        answer.catch(() => undefined);
        sent.set(widget, { target: `${projectId}\n${appId}`, body: bodyText(request), answer });
      }
    },
    take(projectId, appId, request) {
      const found = sent.get(request.widget);
      if (!found) return null;
      sent.delete(request.widget);
      const same = found.target === `${projectId}\n${appId}` && found.body === bodyText(request);
      return same ? found.answer : null;
    },
  };
}

export const earlyWidgetData = createEarlyWidgetData(fetchWidgetData);
