/*
 * Gives the dashboard tests their expectations and their measurements. The stored widgets come
 * straight from the database, and their ids are then used to wait for the matching cells, measure
 * them and relate them to recorded requests. Order matters throughout: widgets, ids and boxes stay
 * in stored order, so callers may pair them by index.
 */
import type { Page, Request } from 'playwright-core';

import type { Harness } from './harness';

/**
 * Chart types expected to draw without a widget-data request; a new type of that kind must be
 * added or the traffic comparison fails.
 */
export const STATIC_WIDGET_TYPES = new Set(['section_header', 'button', 'watch_message_sender']);

export type SeededWidget = { id: string; chart_type: string; w: number | null };

/** The widgets of one dashboard as stored, in display order. */
export async function seededWidgets(h: Harness, appId: string): Promise<SeededWidget[]> {
  const { rows } = await h.backend.ctx.db.query<{ record: Record<string, unknown> }>(
    'select record from public.dashboard_widgets where app_id = $1 order by position',
    [appId],
  );
  return rows.map(({ record }) => {
    const layout = record.layout as { w?: unknown } | undefined;
    return {
      id: String(record.id),
      chart_type: String(record.chart_type),
      w: typeof layout?.w === 'number' ? layout.w : null,
    };
  });
}

/** Resolves once every given cell is on the page and no card in the grid is still loading. */
export async function waitForDrawnCells(page: Page, ids: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      // A hidden grid has no offsetParent and is ignored. Zero or several visible grids keep the
      // wait going.
      const grids = [...document.querySelectorAll('[data-testid="dashboard-grid"]')].filter(
        (grid) => (grid as HTMLElement).offsetParent !== null,
      );
      if (grids.length !== 1) return false;
      const grid = grids[0];
      const drawn = wanted.every((id) =>
        grid.querySelector(`[data-testid="dashboard-cell-${id}"]`),
      );
      return drawn && !grid.querySelector('[data-testid="widget-loading"]');
    },
    ids,
    { timeout: 30000 },
  );
}

export type CellBox = { id: string; x: number; y: number; width: number };

export async function cellBoxes(page: Page, ids: string[]): Promise<CellBox[]> {
  return Promise.all(
    ids.map(async (id) => {
      const box = await page.getByTestId(`dashboard-cell-${id}`).boundingBox();
      // boundingBox gives null for an invisible element, so call this after waitForDrawnCells.
      if (!box) throw new Error(`cell ${id} is not drawn`);
      return { id, x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) };
    }),
  );
}

type WidgetDataCall = { widgetId: string; urlFilters: unknown; sentAt: number };

/** Records the dashboard and widget-data requests the page sends, in order. */
export function recordDashboardTraffic(page: Page) {
  const dashboards: { url: URL; sentAt: number }[] = [];
  const widgetData: WidgetDataCall[] = [];
  // One counter numbers both kinds of request. With a dashboard at 1, widgets at 2 and 3, a
  // dashboard at 4 and a widget at 5, sinceLastDashboard returns only the last.
  let clock = 0;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/dashboard')) {
      dashboards.push({ url, sentAt: ++clock });
    } else if (request.method() === 'POST' && url.pathname.endsWith('/widget-data')) {
      const body = request.postDataJSON() as { widget: { id: string }; urlFilters: unknown };
      widgetData.push({ widgetId: body.widget.id, urlFilters: body.urlFilters, sentAt: ++clock });
    }
  });
  return {
    dashboards,
    widgetData,
    /** Widget-data calls sent after the newest dashboard request. */
    sinceLastDashboard: () => {
      const last = dashboards.at(-1)?.sentAt ?? 0;
      return widgetData.filter((call) => call.sentAt > last);
    },
  };
}

/**
 * Builds a predicate for waitForResponse; the fragment must be URL-encoded as it is sent.
 */
export function isDashboardAnswer(pathFragment: string) {
  return (response: { url(): string; request(): Request }) =>
    response.request().method() === 'GET' && response.url().includes(pathFragment);
}
