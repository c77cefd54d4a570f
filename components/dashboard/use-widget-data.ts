import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { createRequestCounter } from '@/lib/async/request-counter';
import { fetchWidgetData } from '@/lib/api/operations';
import { errorMessage } from '@/lib/errors/error-message';
import { earlyWidgetData } from '@/lib/dashboard/early-widget-data';
import { isStaticWidgetType } from '@/lib/dashboard/widget-body';
import {
  readWidgetData,
  widgetErrorData,
  type WidgetData,
  type WidgetErrorData,
} from '@/lib/dashboard/widget-data';
import {
  buildWidgetDataRequest,
  widgetDataRequestBody,
  type DashboardWidget,
} from '@/lib/dashboard/widget-records';

import type { AnswerMemory } from './answer-memory';
import { useContentStable } from './use-content-stable';

export type WidgetDataInputs = {
  projectId: string;
  appId: string;
  widget: DashboardWidget;
  urlFilters: Record<string, string>;
  timeWindow?: unknown;
  demo?: boolean;
};

export type WidgetDataState = {
  data: WidgetData | undefined;
  // A request for what the card asks now is on its way.
  loading: boolean;
  // When the drawn data last loaded, if asking again for the same has failed since.
  staleSince: number | null;
  // Bumped with every answer drawn, so the body starts afresh only with new data.
  round: number;
  // Kept beside the drawn answer for its body.
  memory: AnswerMemory | undefined;
  retry: () => void;
};

// `question` names the target and the whole request: an answer stands only for its own.
type Loaded = { question: string; data: WidgetData; at: number; memory: AnswerMemory };
type Failed = { question: string; error: WidgetErrorData };
type Held = { loaded: Loaded | null; failed: Failed | null; round: number };

// The last answer per widget record, for a card built again around a dashboard kept after a
// failed load: that dashboard hands out the same records it had.
const loadedByRecord = new WeakMap<DashboardWidget, Loaded>();

export function useWidgetData(inputs: WidgetDataInputs, fallbackError: string): WidgetDataState {
  const { projectId, appId, widget, demo } = inputs;
  const urlFilters = useContentStable(inputs.urlFilters);
  const timeWindow = useContentStable(inputs.timeWindow);
  const isStatic = isStaticWidgetType(widget.chart_type);
  const [requests] = useState(createRequestCounter);
  const [attempt, setAttempt] = useState(0);

  const request = useMemo(
    () => buildWidgetDataRequest(widget, { timeWindow, demo }, urlFilters),
    [widget, timeWindow, demo, urlFilters],
  );
  const question = useMemo(
    () => `${projectId}\n${appId}\n${JSON.stringify(widgetDataRequestBody(request))}`,
    [projectId, appId, request],
  );
  const [held, setHeld] = useState<Held>(() => ({
    loaded: loadedByRecord.get(widget) ?? null,
    failed: null,
    round: 0,
  }));
  // For the answer handlers, which run outside render.
  const loadedRef = useRef(held.loaded);
  // The question the newest answer applied to; any other is still on its way.
  const [answered, setAnswered] = useState<string | null>(null);
  // A changed question starts waiting in the same render, even for one answered before.
  const [asked, setAsked] = useState(question);
  if (asked !== question) {
    setAsked(question);
    setAnswered(null);
  }

  const fallbackRef = useRef(fallbackError);
  useEffect(() => {
    fallbackRef.current = fallbackError;
  }, [fallbackError]);

  useEffect(() => {
    if (isStatic) return undefined;
    const ticket = requests.next();
    const fail = (error: WidgetErrorData) => {
      const kept = loadedRef.current;
      // The refreshed record hands the kept answer on, for a card built again around it.
      if (kept?.question === question) loadedByRecord.set(widget, kept);
      setHeld((was) => ({
        loaded: was.loaded,
        failed: { question, error },
        // A kept drawing stays as it is; an error card replaces whatever stood.
        round: was.loaded?.question === question ? was.round : was.round + 1,
      }));
    };
    const answer =
      earlyWidgetData.take(projectId, appId, request) ?? fetchWidgetData(projectId, appId, request);
    answer.then(
      (answer) => {
        if (!requests.isCurrent(ticket)) return;
        setAnswered(question);
        const data = readWidgetData(answer);
        if (data.kind === 'error') {
          fail(data);
          return;
        }
        const loaded = { question, data, at: Date.now(), memory: {} };
        loadedByRecord.set(widget, loaded);
        loadedRef.current = loaded;
        setHeld((was) => ({ loaded, failed: null, round: was.round + 1 }));
      },
      (error: unknown) => {
        if (!requests.isCurrent(ticket)) return;
        setAnswered(question);
        fail(widgetErrorData(errorMessage(error, fallbackRef.current)));
      },
    );
    // A newer fetch, or the card's removal, drops this one's answer.
    return () => {
      requests.next();
    };
  }, [isStatic, projectId, appId, widget, request, question, requests, attempt]);

  const retry = useCallback(() => {
    setAnswered(null);
    setAttempt((n) => n + 1);
  }, []);

  const { loaded, failed, round } = held;
  const loading = !isStatic && answered !== question;
  // Data loaded under another question (a filter, a window, another widget) never stands in.
  if (loaded?.question === question) {
    const stale = failed?.question === question;
    const staleSince = stale ? loaded.at : null;
    return { data: loaded.data, loading, staleSince, round, memory: loaded.memory, retry };
  }
  const error = !loading && failed?.question === question ? failed.error : undefined;
  return { data: error, loading, staleSince: null, round, memory: undefined, retry };
}
