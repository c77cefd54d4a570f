/*
 * Turns typed calls into requests to the web API: each operation builds a path, adds a query or
 * JSON body where needed and hands both to the request function it was created with. That function
 * adds the token, parses the answer and throws on failure, so nothing is caught or checked here.
 * The type parameters only label the parsed JSON. One set, bound to the app's own request
 * function, is exported by name; createOperations makes further sets for other clients.
 */
import { mobileFetch as appMobileFetch, type MobileFetch } from './mobile-fetch';
import type {
  AlertSummary,
  Profile,
  ProfilePatch,
  Project,
  ProjectApp,
  ProjectSession,
} from './types';
import { apiPath, formEncode, type QueryParams } from './url-parts';
import { widgetDataRequestBody, type WidgetDataRequest } from '../dashboard/widget-records';

// Envelopes of the endpoints whose payloads other features own. Each operation takes the
// caller's payload type as a parameter and defaults to these loose shapes.
export type DashboardAnswer = {
  /**
   * Optional throughout, because an empty or null 2xx body reaches the caller as an empty object.
   */
  spec?: unknown;
  filters?: unknown;
  boundDeviceTypes?: unknown;
  display?: { name?: string };
  timeWindow?: unknown;
  demo?: boolean;
};

export type WidgetDataAnswer = { kind?: string } & Record<string, unknown>;

export type HistoryPaging = { page?: number; pageSize?: number };

export type CctvStreamsOptions = { q?: string; enabledOnly?: boolean };

export type RowsAnswer<Row> = { rows?: Row[] };

export type AlertsAnswer<Alert> = { alerts?: Alert[]; summary?: AlertSummary };

export type AlertDetailAnswer = { alert?: unknown; comments?: unknown; location?: unknown };

/**
 * Keys are written in insertion order and undefined ones are dropped, so the object literals below
 * fix the wire text.
 */
function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

export function createOperations(request: MobileFetch) {
  return {
    fetchMe: () => request<{ profile?: Profile }>(apiPath`/me`),

    updateProfile: (patch: ProfilePatch) =>
      request<{ profile?: Profile }>(apiPath`/me`, { method: 'PATCH', body: jsonBody(patch) }),

    // Awaiting without returning hides the parsed answer, so the promise resolves with undefined;
    // failures still reject.
    deleteAccount: async (): Promise<void> => {
      await request(apiPath`/me`, { method: 'DELETE' });
    },

    fetchProjects: () => request<{ projects?: Project[] }>(apiPath`/projects`),

    // Building a path from an id can throw. `async` turns that into a rejection, so callers need
    // only one way of handling errors; the operations with constant paths do without it.
    fetchProjectSession: async (projectId: string) =>
      request<ProjectSession>(apiPath`/projects/${projectId}/session`),

    fetchApps: async (projectId: string) =>
      request<{ apps?: ProjectApp[] }>(apiPath`/projects/${projectId}/apps`),

    // A given query, even an empty one, adds "?"; no query adds nothing.
    fetchDashboard: async <T = DashboardAnswer>(
      projectId: string,
      appId: string,
      query?: QueryParams,
    ) => {
      const path = apiPath`/projects/${projectId}/apps/${appId}/dashboard`;
      // Tests for undefined rather than for emptiness: `{}` gives "dashboard?", no argument gives
      // "dashboard".
      return request<T>(query === undefined ? path : `${path}?${formEncode(query)}`);
    },

    fetchWidgetData: async <T = WidgetDataAnswer>(
      projectId: string,
      appId: string,
      widgetRequest: WidgetDataRequest,
    ) =>
      request<T>(apiPath`/projects/${projectId}/apps/${appId}/widget-data`, {
        method: 'POST',
        body: jsonBody(widgetDataRequestBody(widgetRequest)),
      }),

    fetchCustomVariableHistory: async <Row = unknown>(
      projectId: string,
      variableId: string,
      paging: HistoryPaging = {},
    ) => {
      // `||` also replaces 0, so page 0 asks for page 1 and size 0 for 10 entries.
      const query = formEncode({ page: paging.page || 1, page_size: paging.pageSize || 10 });
      return request<RowsAnswer<Row>>(
        `${apiPath`/projects/${projectId}/custom-variables/${variableId}/history`}?${query}`,
      );
    },

    fetchCustomVariableHistoryDetail: async <Entry = unknown>(
      projectId: string,
      variableId: string,
      entryId: string,
    ) =>
      request<{ entry?: Entry }>(
        apiPath`/projects/${projectId}/custom-variables/${variableId}/history/${entryId}`,
      ),

    fetchRules: async <Rule = unknown>(projectId: string, appId: string) =>
      request<{ rules?: Rule[] }>(apiPath`/projects/${projectId}/apps/${appId}/rules`),

    fetchCctvStreams: async <Stream = unknown>(
      projectId: string,
      options: CctvStreamsOptions = {},
    ) => {
      // Undefined entries are left out of the query. Omitting `enabledOnly` therefore equals
      // passing true, and only false is sent, as "0".
      const query = formEncode({
        q: options.q ? options.q : undefined,
        enabled_only: options.enabledOnly === false ? '0' : undefined,
        page_size: '200',
      });
      return request<RowsAnswer<Stream>>(
        `${apiPath`/projects/${projectId}/cctv/streams`}?${query}`,
      );
    },

    fetchAlertsSummary: async (projectId: string) =>
      request<{ summary?: AlertSummary }>(apiPath`/projects/${projectId}/alerts/summary`),

    fetchAlerts: async <Alert = unknown>(projectId: string, query: QueryParams) =>
      request<AlertsAnswer<Alert>>(
        `${apiPath`/projects/${projectId}/alerts`}?${formEncode(query)}`,
      ),

    fetchAlertDetail: async <T = AlertDetailAnswer>(projectId: string, alertId: string) =>
      request<T>(apiPath`/projects/${projectId}/alerts/${alertId}/detail`),

    registerPushToken: async (token: string, platform: string): Promise<void> => {
      await request(apiPath`/push/register`, {
        method: 'POST',
        body: jsonBody({ expo_push_token: token, platform, enabled: true }),
      });
    },

    // Sends the token in the body of a DELETE, to the same path that registers it.
    unregisterPushToken: async (token: string): Promise<void> => {
      await request(apiPath`/push/register`, {
        method: 'DELETE',
        body: jsonBody({ expo_push_token: token }),
      });
    },
  };
}

export type MobileOperations = ReturnType<typeof createOperations>;

const app = createOperations(appMobileFetch);

/**
 * The operations can be taken off the object because they close over `request` and do not use
 * `this`.
 */
export const {
  fetchMe,
  updateProfile,
  deleteAccount,
  fetchProjects,
  fetchProjectSession,
  fetchApps,
  fetchDashboard,
  fetchWidgetData,
  fetchCustomVariableHistory,
  fetchCustomVariableHistoryDetail,
  fetchRules,
  fetchCctvStreams,
  fetchAlertsSummary,
  fetchAlerts,
  fetchAlertDetail,
  registerPushToken,
  unregisterPushToken,
} = app;
