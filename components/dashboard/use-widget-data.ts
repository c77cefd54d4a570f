import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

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
import { queryKeys } from '@/lib/query/keys';
import { useCacheUser } from '@/lib/query/query-provider';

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
  // Changes with every answer drawn, so the body starts afresh only with new data.
  round: number;
  // Kept beside the drawn answer for its body.
  memory: AnswerMemory | undefined;
  retry: () => void;
};

// An answer that names its own failure: it is shown as the card's error, never kept.
class WidgetAnswerError extends Error {
  constructor(readonly data: WidgetErrorData) {
    super(data.message);
  }
}

// What a body loaded beside one answer lives as long as that answer is the one in the cache.
const memories = new WeakMap<WidgetData, AnswerMemory>();

function memoryOf(data: WidgetData): AnswerMemory {
  let memory = memories.get(data);
  if (!memory) {
    memory = {};
    memories.set(data, memory);
  }
  return memory;
}

async function askWidgetData(
  projectId: string,
  appId: string,
  request: ReturnType<typeof buildWidgetDataRequest>,
): Promise<WidgetData> {
  const answer = await (earlyWidgetData.take(projectId, appId, request) ??
    fetchWidgetData(projectId, appId, request));
  const data = readWidgetData(answer);
  if (data.kind === 'error') throw new WidgetAnswerError(data);
  return data;
}

// One card's data, cached under user, project, widget and the whole request: an answer stands
// only for its own request, and a card built again finds the last one at once.
export function useWidgetData(inputs: WidgetDataInputs, fallbackError: string): WidgetDataState {
  const { projectId, appId, widget, demo } = inputs;
  const urlFilters = useContentStable(inputs.urlFilters);
  const timeWindow = useContentStable(inputs.timeWindow);
  const isStatic = isStaticWidgetType(widget.chart_type);
  const userId = useCacheUser();

  const request = useMemo(
    () => buildWidgetDataRequest(widget, { timeWindow, demo }, urlFilters),
    [widget, timeWindow, demo, urlFilters],
  );
  const paramsKey = useMemo(
    () => `${appId}\n${JSON.stringify(widgetDataRequestBody(request))}`,
    [appId, request],
  );
  const query = useQuery({
    queryKey: queryKeys.widgetData({ userId: userId ?? '', projectId }, widget.id, paramsKey),
    queryFn: () => askWidgetData(projectId, appId, request),
    enabled: !isStatic && userId !== null,
    // Every card that mounts asks again; what it had stays drawn meanwhile.
    staleTime: 0,
    refetchOnMount: 'always',
  });
  const { data, error, isFetching, isError, dataUpdatedAt, errorUpdatedAt, refetch } = query;

  // Retry spins at once, until an answer lands (either time moves on).
  const answeredAt = dataUpdatedAt + errorUpdatedAt;
  const [askedAt, setAskedAt] = useState<number | null>(null);
  const asked = askedAt !== null && askedAt === answeredAt;
  const retry = useCallback(() => {
    setAskedAt(answeredAt);
    void refetch({ cancelRefetch: true });
  }, [refetch, answeredAt]);

  // A refreshed dashboard hands out new records of the same widgets: each asks again, while
  // the answer under its key stays drawn. A record that also changed the key is asked by it.
  const seen = useRef({ widget, paramsKey });
  useEffect(() => {
    const was = seen.current;
    seen.current = { widget, paramsKey };
    if (!isStatic && was.widget !== widget && was.paramsKey === paramsKey) {
      void refetch({ cancelRefetch: true });
    }
  }, [widget, paramsKey, isStatic, refetch]);

  const loading = !isStatic && (asked || isFetching || (data === undefined && !isError));
  if (data !== undefined) {
    // A failed refresh keeps the drawing as it was, marked with when it loaded once asking
    // again has failed too.
    const staleSince = isError && !isFetching ? dataUpdatedAt : null;
    return { data, loading, staleSince, round: dataUpdatedAt, memory: memoryOf(data), retry };
  }
  // Only a first load that failed shows the error card.
  const failed =
    isError && !isFetching && !asked
      ? error instanceof WidgetAnswerError
        ? error.data
        : widgetErrorData(errorMessage(error, fallbackError))
      : undefined;
  return {
    data: failed,
    loading,
    staleSince: null,
    round: errorUpdatedAt,
    memory: undefined,
    retry,
  };
}
