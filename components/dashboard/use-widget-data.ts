/*
 * Fetches the data of one dashboard card and reports it together with a loading flag. The inputs
 * are condensed into a memoised request object, and a new request object or target both resets the
 * state and starts the next fetch. A numbered ticket decides whether an answer may still be
 * stored. Failures are stored as data of the error kind, so callers read one field for both
 * outcomes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { createRequestCounter } from '@/lib/async/request-counter';
import { fetchWidgetData } from '@/lib/api/operations';
import { errorMessage } from '@/lib/errors/error-message';
import { earlyWidgetData } from '@/lib/dashboard/early-widget-data';
import { isStaticWidgetType } from '@/lib/dashboard/widget-body';
import { readWidgetData, widgetErrorData, type WidgetData } from '@/lib/dashboard/widget-data';
import { buildWidgetDataRequest, type DashboardWidget } from '@/lib/dashboard/widget-records';

import { useContentStable } from './use-content-stable';

export type WidgetDataInputs = {
  projectId: string;
  appId: string;
  widget: DashboardWidget;
  urlFilters: Record<string, string>;
  timeWindow?: unknown;
  demo?: boolean;
};

export type WidgetDataState = { data: WidgetData | undefined; loading: boolean };

export function useWidgetData(inputs: WidgetDataInputs, fallbackError: string): WidgetDataState {
  const { projectId, appId, widget, demo } = inputs;
  // Filters and time window are held by content, but the widget is compared by identity: a new
  // widget object means a new request.
  const urlFilters = useContentStable(inputs.urlFilters);
  const timeWindow = useContentStable(inputs.timeWindow);
  const isStatic = isStaticWidgetType(widget.chart_type);
  // Static widget types fetch nothing, so they must not start out as loading.
  const initial: WidgetDataState = { data: undefined, loading: !isStatic };
  const [state, setState] = useState<WidgetDataState>(initial);
  // The function is passed uncalled, so React creates one counter and keeps it for the life of the
  // card.
  const [requests] = useState(createRequestCounter);

  // Any changed input starts over in the same render: spinner up, old data gone.
  const request = useMemo(
    () => buildWidgetDataRequest(widget, { timeWindow, demo }, urlFilters),
    [widget, timeWindow, demo, urlFilters],
  );
  const target = `${projectId}\n${appId}`;
  const [shown, setShown] = useState({ request, target });
  if (shown.request !== request || shown.target !== target) {
    setShown({ request, target });
    setState(initial);
  }

  // The ref lets a changed fallback text reach a pending request without being a dependency that
  // would fetch again.
  const fallbackRef = useRef(fallbackError);
  useEffect(() => {
    fallbackRef.current = fallbackError;
  }, [fallbackError]);

  useEffect(() => {
    if (isStatic) return undefined;
    const ticket = requests.next();
    // An answer already requested for the same project, app and request is used if there is one;
    // otherwise a fetch starts here.
    const answer =
      earlyWidgetData.take(projectId, appId, request) ?? fetchWidgetData(projectId, appId, request);
    answer.then(
      (answer) => {
        if (requests.isCurrent(ticket)) setState({ data: readWidgetData(answer), loading: false });
      },
      (error: unknown) => {
        if (!requests.isCurrent(ticket)) return;
        const message = errorMessage(error, fallbackRef.current);
        setState({ data: widgetErrorData(message), loading: false });
      },
    );
    // A newer fetch, or the card's removal, drops this one's answer.
    return () => {
      requests.next();
    };
  }, [isStatic, projectId, appId, request, requests]);

  return state;
}
