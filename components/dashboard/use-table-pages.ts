/*
 * Keeps the table a card shows while the user pages through it, starting from the data the card
 * was given. goToPage checks the request, marks the state as loading, fetches, and swaps in the
 * answered page; a failure keeps the previous page and sets an error. New data or another widget
 * id resets the state during render.
 */
import { useState } from 'react';

import { fetchWidgetData } from '@/lib/api/operations';
import { errorMessage } from '@/lib/errors/error-message';
import { isPageRequestAllowed, tablePager } from '@/lib/dashboard/table-pager';
import { readWidgetData, type WidgetData } from '@/lib/dashboard/widget-data';
import { buildWidgetDataRequest } from '@/lib/dashboard/widget-records';

import type { WidgetDataInputs } from './use-widget-data';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';

export type TablePagesInputs = WidgetDataInputs & { data: WidgetData };

type PagesState = {
  source: WidgetData;
  widgetId: string;
  table: WidgetData;
  loading: boolean;
  error: string | null;
  // Bumped whenever the card's data replaces the table, so a page answer that belongs to the
  // replaced data is not drawn over the new one.
  generation: number;
};

export function useTablePages(inputs: TablePagesInputs) {
  const { projectId, appId, widget, data, urlFilters, timeWindow, demo } = inputs;
  const [state, setState] = useState<PagesState>({
    source: data,
    widgetId: widget.id,
    table: data,
    loading: false,
    error: null,
    generation: 0,
  });

  // Carries the reset values through the rest of this render, so neither the returned table nor
  // goToPage works with the replaced one.
  let current = state;
  // Data is compared by identity, so a new object with equal content also goes back to the card's
  // own page.
  if (state.source !== data || state.widgetId !== widget.id) {
    current = {
      source: data,
      widgetId: widget.id,
      table: data,
      loading: false,
      error: null,
      generation: state.generation + 1,
    };
    setState(current);
  }

  const goToPage = (target: number) => {
    const table = current.table;
    const mine = current.generation;
    // Stops a second press while a page is loading, and any target the pager does not allow.
    if (table.kind !== 'table' || !isPageRequestAllowed(target, table, current.loading)) return;
    setState((s) => ({ ...s, loading: true, error: null }));
    // The page size is taken from the table on screen, so page 2 of a table with 20 rows a page
    // continues at row 21.
    const request = buildWidgetDataRequest(widget, { timeWindow, demo }, urlFilters, {
      page: target,
      pageSize: tablePager(table, false).pageSize,
    });
    fetchWidgetData(projectId, appId, request)
      .then((answer) => {
        const next = readWidgetData(answer);
        // Throwing here sends a wrong kind of answer to the same error handler as a failed
        // request.
        if (next.kind !== 'table') throw new Error(WIDGET_TEXTS.unexpectedTableResponse);
        return next;
      })
      .then(
        (next) => {
          // If a page was asked for in generation 0 and new data has raised it to 1, the state is
          // returned untouched.
          setState((s) => (s.generation === mine ? { ...s, table: next, loading: false } : s));
        },
        (error: unknown) => {
          const message = errorMessage(error, WIDGET_TEXTS.tablePageFailed);
          setState((s) => (s.generation === mine ? { ...s, loading: false, error: message } : s));
        },
      );
  };

  return { table: current.table, loading: current.loading, error: current.error, goToPage };
}
