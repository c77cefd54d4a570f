/*
 * Answers a widget's request for data. The body gives the widget id and the user's choices; the
 * stored dashboard gives the widget's record, time zone and filters. From these come a data source
 * and a scope, and the source computes the answer. A missing widget is thrown as not found, while
 * a configuration that cannot be computed comes back as an answer of kind `error`.
 */
import { cameraAddressing } from './camera-addresses';
import { readJsonObject } from '../http/body';
import { notFound } from './api-error';
import { requireProjectApp } from './dashboard-access';
import { apiBodyLimit, ok, type ApiHandler } from './handler';
import { readWidgetRequest } from './widget-request';
import { widgetScope, type ScopeFilter } from './widget-scope';
import { SourceError, WIDGET_SOURCES, type WidgetAnswer } from './widget-sources';

type StoredWidget = { record: { data_source?: unknown } };

/**
 * Reads the type and the parameters separately, so one malformed part does not discard the other:
 * `{type: 'alert_stat', params: [1]}` gives `alert_stat` with empty parameters. Without a usable
 * type the widget counts as `static`, which answers empty.
 */
function dataSourceOf(record: StoredWidget['record']): {
  type: string;
  params: Record<string, unknown>;
} {
  const source = record.data_source;
  if (typeof source !== 'object' || source === null) return { type: 'static', params: {} };
  const { type, params } = source as { type?: unknown; params?: unknown };
  return {
    type: typeof type === 'string' ? type : 'static',
    params:
      typeof params === 'object' && params !== null && !Array.isArray(params)
        ? (params as Record<string, unknown>)
        : {},
  };
}

/**
 * One widget's data. The widget is looked up by id in the stored dashboard and computed from
 * the stored record: the record the app sends back is never trusted to say what to read.
 */
export const postWidgetData: ApiHandler = async (request) => {
  const { req, ctx, caller, params } = request;
  const { projectId, appId } = params;
  const input = readWidgetRequest(await readJsonObject(req, apiBodyLimit(request)));
  const answer = await ctx.db.asClaims(caller.claims, async (tx): Promise<WidgetAnswer> => {
    const app = await requireProjectApp(tx, projectId, appId, 'dashboardApps');
    if (app.type !== 'dashboard') throw notFound('This application has no dashboard');
    // The join ties the widget to this app, so an id from another app's dashboard finds no row.
    // `json_agg` over no filters is null, hence the `'[]'`: the scope code searches the list
    // without a null check.
    const found = await tx.query<StoredWidget & { time_zone: string; filters: ScopeFilter[] }>(
      `select d.time_zone, w.record,
              coalesce((select json_agg(json_build_object('key', f.key, 'type', f.type,
                                                          'narrows', f.narrows))
                          from public.dashboard_filters f where f.app_id = d.app_id), '[]')
                as filters
         from public.dashboards d
         join public.dashboard_widgets w on w.app_id = d.app_id and w.id = $3
        where d.app_id = $1 and d.project_id = $2`,
      [appId, projectId, input.widgetId],
    );
    const stored = found.rows[0];
    if (!stored) throw notFound('Widget not found');
    const { type, params: sourceParams } = dataSourceOf(stored.record);
    const source = WIDGET_SOURCES[type];
    if (!source) {
      return { kind: 'error', message: `Data source "${type}" is not supported` };
    }
    // Stays outside the `try`: a bad period such as `rel:400` is a bad request, not an `error`
    // answer.
    const scope = await widgetScope(
      tx,
      stored.filters,
      input.urlFilters,
      input.timeWindow,
      stored.time_zone,
    );
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the `catch`
      // below.
      return await source({
        tx,
        projectId,
        appId,
        params: sourceParams,
        scope,
        page: input.page,
        demo: input.demo,
        origin: ctx.publicUrl,
        address: cameraAddressing(ctx, caller),
      });
    } catch (error) {
      if (error instanceof SourceError) return { kind: 'error', message: error.message };
      throw error;
    }
  });
  return ok(answer);
};
