/*
 * Validates the body of a widget-data request and turns it into a typed value with defaults filled
 * in. Malformed input throws a bad request before the handler opens its transaction.
 */
import { badRequest } from './api-error';

export type WidgetRequest = {
  widgetId: string;
  urlFilters: Record<string, string>;
  timeWindow: unknown;
  demo: boolean;
  page: { page: number; pageSize: number } | null;
};

export const MAX_PAGE_SIZE = 200;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Fractions, NaN and numeric strings fail. It returns a plain boolean and does not narrow the
 * type, hence the casts where page is built.
 */
const wholeNumber = (value: unknown, min: number, max: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The widget-data body: only the widget's id is read from the record the app sends back. */
export function readWidgetRequest(body: Record<string, unknown>): WidgetRequest {
  const widget = body.widget;
  if (!isObject(widget) || typeof widget.id !== 'string' || widget.id === '') {
    throw badRequest('widget with an id is required');
  }
  // Missing or null filters become an empty object; a single value that is not a string refuses
  // the whole body.
  const filters = body.urlFilters ?? {};
  if (!isObject(filters) || !Object.values(filters).every((v) => typeof v === 'string')) {
    throw badRequest('urlFilters must map filter keys to texts');
  }
  const paging = body.tablePagination;
  let page: WidgetRequest['page'] = null;
  // Without paging, page stays null. With it both numbers are required: page 1 with pageSize 200
  // passes, page 0 or pageSize 201 does not.
  if (paging !== undefined && paging !== null) {
    if (
      !isObject(paging) ||
      !wholeNumber(paging.page, 1, 1_000_000) ||
      !wholeNumber(paging.pageSize, 1, MAX_PAGE_SIZE)
    ) {
      throw badRequest(
        `tablePagination needs a whole page from 1 and a pageSize from 1 to ${MAX_PAGE_SIZE}`,
      );
    }
    page = { page: paging.page as number, pageSize: paging.pageSize as number };
  }
  // The time window is passed on unchecked as unknown. Only a literal true turns demo on; "true"
  // or 1 gives false.
  return {
    widgetId: widget.id,
    urlFilters: filters as Record<string, string>,
    timeWindow: body.timeWindow,
    demo: body.demo === true,
    page,
  };
}
