/** @jest-environment node */
import { createMobileClient, type MobileClient } from './client';
import { INVALID_PATH_ID_MESSAGE } from './messages';
import {
  jsonReply,
  runtimeFetch,
  startApiServer,
  type ApiTestServer,
} from './test-support/api-test-server';

/**
 * Server and client are created once and shared. The client keeps nothing between calls, so
 * resetting the two logs and the handler before each test is enough.
 */
let server: ApiTestServer;
let api: MobileClient;
// URLs as the client asked for them, before the HTTP stack serialises them.
const requestedUrls: string[] = [];

beforeAll(async () => {
  server = await startApiServer();
  api = createMobileClient({
    baseUrl: server.baseUrl,
    getAccessToken: async () => 'token-abc',
    onSessionExpired: async () => {},
    // Notes the URL string exactly as the operation built it, then sends it for real. The tests
    // can thus compare the requested URL with the one that arrived.
    fetch: (url, init) => {
      requestedUrls.push(url);
      return runtimeFetch()(url, init);
    },
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  requestedUrls.length = 0;
  // A recognisable answer: operations that return data must pass it through untouched, and those
  // declared void must drop it.
  server.setHandler(() => jsonReply({ answered: true }));
});

const P = '/api/mobile/v1/projects/p1';
const widget = { id: 'w1', title: 'Temperature', chart_type: 'line', data_key: 'temp' };

type Case = {
  label: string;
  call: (client: MobileClient) => Promise<unknown>;
  method: string;
  url: string;
  // What arrives when the HTTP stack drops an empty query's "?".
  wireUrl?: string;
  // Exact JSON text: key order is part of the wire format.
  body?: string;
  // Operations that resolve with nothing.
  void?: boolean;
};

/**
 * One row for each way of calling an operation. `url` is the exact text, so parameter order and
 * encoding count as much as the values; a row without `body` expects that none was sent.
 */
const cases: Case[] = [
  { label: 'fetchMe', call: (c) => c.fetchMe(), method: 'GET', url: '/api/mobile/v1/me' },
  {
    label: 'updateProfile',
    // The null avatar must survive into the JSON text, since a key that is null and a key that is
    // absent are different patches.
    call: (c) =>
      c.updateProfile({ full_name: 'Ada Lam', avatar_url: null, settings: { language: 'en' } }),
    method: 'PATCH',
    url: '/api/mobile/v1/me',
    body: '{"full_name":"Ada Lam","avatar_url":null,"settings":{"language":"en"}}',
  },
  {
    label: 'deleteAccount',
    call: (c) => c.deleteAccount(),
    method: 'DELETE',
    url: '/api/mobile/v1/me',
    void: true,
  },
  {
    label: 'fetchProjects',
    call: (c) => c.fetchProjects(),
    method: 'GET',
    url: '/api/mobile/v1/projects',
  },
  {
    label: 'fetchProjectSession',
    call: (c) => c.fetchProjectSession('p1'),
    method: 'GET',
    url: `${P}/session`,
  },
  { label: 'fetchApps', call: (c) => c.fetchApps('p1'), method: 'GET', url: `${P}/apps` },
  {
    label: 'fetchDashboard without a query',
    call: (c) => c.fetchDashboard('p1', 'a1'),
    method: 'GET',
    url: `${P}/apps/a1/dashboard`,
  },
  {
    label: 'fetchDashboard with an empty query',
    call: (c) => c.fetchDashboard('p1', 'a1', {}),
    method: 'GET',
    url: `${P}/apps/a1/dashboard?`,
    wireUrl: `${P}/apps/a1/dashboard`,
  },
  {
    label: 'fetchDashboard with filters',
    // Queries are form-encoded: a space becomes "+" and "&" becomes "%26", so "North & East"
    // remains one value instead of splitting into two parameters.
    call: (c) => c.fetchDashboard('p1', 'a1', { f_zone: 'North & East', f_level: '3' }),
    method: 'GET',
    url: `${P}/apps/a1/dashboard?f_zone=North+%26+East&f_level=3`,
  },
  {
    label: 'fetchWidgetData',
    // The keys are given here in another order than the expected body has them. The body builder
    // sets the order, so the caller's spelling does not change the wire text.
    call: (c) =>
      c.fetchWidgetData('p1', 'a1', {
        demo: true,
        timeWindow: { preset: '24h' },
        urlFilters: { zone: 'N' },
        widget,
      }),
    method: 'POST',
    url: `${P}/apps/a1/widget-data`,
    body: `{"widget":${JSON.stringify(widget)},"urlFilters":{"zone":"N"},"timeWindow":{"preset":"24h"},"demo":true}`,
  },
  {
    label: 'fetchWidgetData for a table page',
    // Again the order is set by the builder, down to `page` before `pageSize`. The time window and
    // the demo flag are not given and must be absent from the body, not null.
    call: (c) =>
      c.fetchWidgetData('p1', 'a1', {
        tablePagination: { pageSize: 20, page: 2 },
        widget,
        urlFilters: {},
      }),
    method: 'POST',
    url: `${P}/apps/a1/widget-data`,
    body: `{"widget":${JSON.stringify(widget)},"urlFilters":{},"tablePagination":{"page":2,"pageSize":20}}`,
  },
  {
    label: 'fetchCustomVariableHistory without paging',
    call: (c) => c.fetchCustomVariableHistory('p1', 'v1'),
    method: 'GET',
    url: `${P}/custom-variables/v1/history?page=1&page_size=10`,
  },
  {
    label: 'fetchCustomVariableHistory with paging given size first',
    call: (c) => c.fetchCustomVariableHistory('p1', 'v1', { pageSize: 25, page: 3 }),
    method: 'GET',
    url: `${P}/custom-variables/v1/history?page=3&page_size=25`,
  },
  {
    label: 'fetchCustomVariableHistory with a page size only',
    // The defaults apply separately: a given size of 5 is kept while the missing page becomes 1.
    call: (c) => c.fetchCustomVariableHistory('p1', 'v1', { pageSize: 5 }),
    method: 'GET',
    url: `${P}/custom-variables/v1/history?page=1&page_size=5`,
  },
  {
    label: 'fetchCustomVariableHistoryDetail',
    call: (c) => c.fetchCustomVariableHistoryDetail('p1', 'v1', 'e9'),
    method: 'GET',
    url: `${P}/custom-variables/v1/history/e9`,
  },
  {
    label: 'fetchRules',
    call: (c) => c.fetchRules('p1', 'a1'),
    method: 'GET',
    url: `${P}/apps/a1/rules`,
  },
  {
    label: 'fetchCctvStreams without options',
    call: (c) => c.fetchCctvStreams('p1'),
    method: 'GET',
    url: `${P}/cctv/streams?page_size=200`,
  },
  {
    label: 'fetchCctvStreams enabled only with an empty search',
    // An empty search and `enabledOnly: true` both add nothing, so this gives the same URL as a
    // call without options. Only an explicit false sends `enabled_only=0`.
    call: (c) => c.fetchCctvStreams('p1', { q: '', enabledOnly: true }),
    method: 'GET',
    url: `${P}/cctv/streams?page_size=200`,
  },
  {
    label: 'fetchCctvStreams with a search and all streams',
    call: (c) => c.fetchCctvStreams('p1', { enabledOnly: false, q: 'gate 1' }),
    method: 'GET',
    url: `${P}/cctv/streams?q=gate+1&enabled_only=0&page_size=200`,
  },
  {
    label: 'fetchAlertsSummary',
    call: (c) => c.fetchAlertsSummary('p1'),
    method: 'GET',
    url: `${P}/alerts/summary`,
  },
  {
    label: 'fetchAlerts',
    // An undefined status is left out, while an offset of 0 is kept because it is a value. The
    // spaces around the search text are sent as typed: " hard hat " becomes "+hard+hat+".
    call: (c) =>
      c.fetchAlerts('p1', {
        limit: 50,
        offset: 0,
        q: ' hard hat ',
        severity: 'critical',
        status: undefined,
      }),
    method: 'GET',
    url: `${P}/alerts?limit=50&offset=0&q=+hard+hat+&severity=critical`,
  },
  {
    label: 'fetchAlertDetail',
    call: (c) => c.fetchAlertDetail('p1', 'al7'),
    method: 'GET',
    url: `${P}/alerts/al7/detail`,
  },
  {
    label: 'registerPushToken',
    call: (c) => c.registerPushToken('ExponentPushToken[x]', 'android'),
    method: 'POST',
    url: '/api/mobile/v1/push/register',
    body: '{"expo_push_token":"ExponentPushToken[x]","platform":"android","enabled":true}',
    void: true,
  },
  {
    label: 'unregisterPushToken',
    // Registering and withdrawing share one URL; the method tells them apart, and the DELETE names
    // its token in the body.
    call: (c) => c.unregisterPushToken('ExponentPushToken[x]'),
    method: 'DELETE',
    url: '/api/mobile/v1/push/register',
    body: '{"expo_push_token":"ExponentPushToken[x]"}',
    void: true,
  },
];

describe('endpoint table', () => {
  it.each(cases.map((c) => [c.label, c] as const))('%s', async (_label, c) => {
    const answer = await c.call(api);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // Compared with the recorded string first, then with what the server saw, because the two may
    // differ for an empty query.
    expect(requestedUrls).toEqual([server.baseUrl + c.url]);
    expect({ method: request.method, url: request.url }).toEqual({
      method: c.method,
      url: c.wireUrl ?? c.url,
    });
    // The server logs a request without a body as an empty string.
    expect(request.body).toBe(c.body ?? '');
    expect(answer).toEqual(c.void ? undefined : { answered: true });
  });
});

describe('path ids', () => {
  // Ids are encoded so that they cannot change the path around them: "/" becomes "%2F", "?"
  // becomes "%3F" and "#" becomes "%23". The encoded id matters because URL parsers read "%2e%2e"
  // as "..", so its percent signs are escaped once more, to "%252e%252e".
  it.each([
    [
      'a project id climbing out',
      (c: MobileClient) => c.fetchApps('../me'),
      `/api/mobile/v1/projects/..%2Fme/apps`,
    ],
    [
      'an alert id climbing to the profile',
      (c: MobileClient) => c.fetchAlertDetail('p1', '../../../me'),
      `${P}/alerts/..%2F..%2F..%2Fme/detail`,
    ],
    [
      'an id carrying a query and a fragment',
      (c: MobileClient) => c.fetchProjectSession('p1?as=admin#x'),
      '/api/mobile/v1/projects/p1%3Fas%3Dadmin%23x/session',
    ],
    [
      'an entry id with a slash',
      (c: MobileClient) => c.fetchCustomVariableHistoryDetail('p1', 'v1', 'e/../../rules'),
      `${P}/custom-variables/v1/history/e%2F..%2F..%2Frules`,
    ],
    [
      'an id that is already percent-encoded',
      (c: MobileClient) => c.fetchRules('p1', '%2e%2e'),
      `${P}/apps/%252e%252e/rules`,
    ],
    [
      'a unicode id',
      (c: MobileClient) => c.fetchApps('工地 1'),
      '/api/mobile/v1/projects/%E5%B7%A5%E5%9C%B0%201/apps',
    ],
  ])('%s stays one segment', async (_label, call, expectedUrl) => {
    await call(api);
    expect(server.requests.map((r) => r.url)).toEqual([expectedUrl]);
  });

  // Encoding cannot help with these. Dots are left as they are by percent-encoding, so ".." would
  // still climb a level; an empty id would leave "//" in the path; a lone surrogate has no UTF-8
  // form and cannot be encoded.
  it.each([
    ['..', (c: MobileClient) => c.fetchProjectSession('..')],
    ['.', (c: MobileClient) => c.fetchApps('.')],
    ['an empty id', (c: MobileClient) => c.fetchAlertDetail('p1', '')],
    ['a lone surrogate', (c: MobileClient) => c.fetchRules('p1', '\ud800')],
    [
      'a dot-dot app id',
      (c: MobileClient) => c.fetchWidgetData('p1', '..', { widget, urlFilters: {} }),
    ],
  ])('%s is refused without a request', async (_label, call) => {
    // A refusal has to arrive as a rejected promise. If an operation threw directly, `call(api)`
    // would fail before `expect` received anything.
    await expect(call(api)).rejects.toThrow(INVALID_PATH_ID_MESSAGE);
    expect(server.requests).toHaveLength(0);
  });
});
