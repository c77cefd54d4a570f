/** @jest-environment node */
import http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearLastPushToken, withdrawStoredPushToken } from '../push-token-storage';

import { createMobileClient } from './client';
import {
  invalidResponseMessage,
  MISSING_BASE_URL_MESSAGE,
  networkErrorMessage,
  NOT_AUTHENTICATED_MESSAGE,
  requestFailedMessage,
  SESSION_EXPIRED,
  WEB_PAGE_MESSAGE,
} from './messages';
import type { MobileFetchDeps } from './mobile-fetch';
import { createSessionExpiry } from './session-expiry';
import {
  jsonReply,
  runtimeFetch,
  startApiServer,
  type ApiTestServer,
  type Reply,
} from './test-support/api-test-server';

/**
 * One real HTTP server serves the whole run, so the requests below pass through an actual network
 * stack instead of a mocked fetch.
 */
let server: ApiTestServer;

beforeAll(async () => {
  server = await startApiServer();
});

afterAll(() => server.close());

// The request log and the handler outlive a single test. Without this reset, counts such as
// toHaveLength(0) would include requests of earlier tests, and a 401 handler would leak into the
// next one.
beforeEach(() => {
  server.requests.length = 0;
  server.setHandler(() => jsonReply({}));
});

/**
 * Builds a client that succeeds by default: a token is present and the expiry handling does
 * nothing. Overrides are spread last, so a test replaces just the dependency it is about.
 */
function client(overrides: Partial<MobileFetchDeps> = {}) {
  return createMobileClient({
    baseUrl: server.baseUrl,
    getAccessToken: async () => 'token-abc',
    onSessionExpired: async () => {},
    fetch: runtimeFetch(),
    ...overrides,
  });
}

describe('answers', () => {
  const html = '<!DOCTYPE html><html><body>Internal error</body></html>';
  // Each row pairs a raw reply with the value or the error text it must become. The checks run in
  // a fixed order: a non-JSON type with text starting with "<" is a web page, then text that does
  // not parse is an invalid response, and only then does the status decide. So HTML declared as
  // Application/JSON on a 500 skips the web page check, fails to parse and gives "Invalid response
  // from server (500)."
  it.each<[string, Reply, { value: unknown } | { error: string }]>([
    [
      'an HTML 500 page',
      { status: 500, contentType: 'text/html', body: html },
      { error: WEB_PAGE_MESSAGE },
    ],
    [
      'an HTML 200 page after white space',
      { status: 200, contentType: 'text/html; charset=utf-8', body: '\n  \t<html></html>' },
      { error: WEB_PAGE_MESSAGE },
    ],
    [
      'an HTML page without content type',
      { status: 404, contentType: null, body: html },
      { error: WEB_PAGE_MESSAGE },
    ],
    [
      'a text/plain 200 that is not JSON',
      { status: 200, contentType: 'text/plain', body: 'all good' },
      { error: invalidResponseMessage(200) },
    ],
    [
      'an HTML body declared as JSON',
      { status: 200, contentType: 'application/json', body: html },
      { error: invalidResponseMessage(200) },
    ],
    [
      'an HTML body declared as JSON in upper case on a 500',
      { status: 500, contentType: 'Application/JSON', body: html },
      { error: invalidResponseMessage(500) },
    ],
    [
      'a gateway text error',
      { status: 502, contentType: 'text/plain', body: 'Bad Gateway' },
      { error: invalidResponseMessage(502) },
    ],
    [
      'a 404 whose error is a number',
      jsonReply({ error: 42 }, 404),
      { error: requestFailedMessage(404) },
    ],
    [
      'a 404 whose error is a string',
      jsonReply({ error: 'Project not found' }, 404),
      { error: 'Project not found' },
    ],
    ['a 403 with an empty body', { status: 403, body: '' }, { error: requestFailedMessage(403) }],
    ['a 500 JSON null', { status: 500, body: 'null' }, { error: requestFailedMessage(500) }],
    ['a 422 JSON array', { status: 422, body: '["bad"]' }, { error: requestFailedMessage(422) }],
    ['an empty 200', { status: 200, body: '' }, { value: {} }],
    ['a 204 without content type', { status: 204, contentType: null }, { value: {} }],
    ['a 200 JSON null', { status: 200, body: 'null' }, { value: {} }],
    [
      'JSON without a declared type',
      { status: 201, contentType: null, body: '{"profile":{"id":"u1"}}' },
      { value: { profile: { id: 'u1' } } },
    ],
    [
      'a 200 whose error field is ignored',
      jsonReply({ error: 'not an error here', ok: true }),
      { value: { error: 'not an error here', ok: true } },
    ],
  ])('%s', async (_label, reply, expected) => {
    server.setHandler(() => reply);
    const pending = client().mobileFetch('/api/mobile/v1/me');
    if ('error' in expected) {
      // Given an Error object, toThrow compares the whole message; given a plain string it would
      // accept any message containing it.
      await expect(pending).rejects.toThrow(new Error(expected.error));
    } else {
      await expect(pending).resolves.toEqual(expected.value);
    }
  });

  // The parsed value starts as an empty object and stays so when the text is empty. Reading
  // `profile` therefore gives undefined instead of throwing.
  it('an empty 2xx body gives fetchMe no profile', async () => {
    server.setHandler(() => ({ status: 200, body: '' }));
    const answer = await client().fetchMe();
    expect(answer.profile).toBeUndefined();
  });
});

describe('base URL', () => {
  // Just one trailing slash is trimmed. With two, the base still ends in "/", and the path's own
  // leading slash makes "//api/mobile/v1/me".
  it.each([
    ['no trailing slash', '', '/api/mobile/v1/me'],
    ['one trailing slash', '/', '/api/mobile/v1/me'],
    ['two trailing slashes', '//', '//api/mobile/v1/me'],
  ])('%s', async (_label, suffix, expectedPath) => {
    await client({ baseUrl: server.baseUrl + suffix }).fetchMe();
    expect(server.requests.map((r) => r.url)).toEqual([expectedPath]);
  });

  // A lone "/" is trimmed to an empty string, so it counts as unset just like "".
  it.each(['', '/'])(
    '%j fails with the configuration message before asking for a token',
    async (baseUrl) => {
      // A spy rather than the default token source, because the order matters: the base URL is
      // checked first, so a misconfigured app reports its configuration and not a missing sign-in.
      const getAccessToken = jest.fn(async () => 'token-abc');
      await expect(client({ baseUrl, getAccessToken }).fetchMe()).rejects.toThrow(
        'EXPO_PUBLIC_API_BASE_URL is not set. Add it to .env (e.g. http://127.0.0.1:54321 for local dev).',
      );
      expect(MISSING_BASE_URL_MESSAGE).toContain('EXPO_PUBLIC_API_BASE_URL');
      expect(getAccessToken).not.toHaveBeenCalled();
    },
  );
});

describe('authentication and transport', () => {
  // Null and the empty string are both falsy and stop the request before any header is built; an
  // empty token would otherwise go out as a bare "Bearer ".
  it.each([null, ''])('a missing token (%j) sends no request', async (token) => {
    await expect(client({ getAccessToken: async () => token }).fetchProjects()).rejects.toThrow(
      NOT_AUTHENTICATED_MESSAGE,
    );
    expect(server.requests).toHaveLength(0);
  });

  it('a closed port is a network error naming the base URL', async () => {
    // Starting a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused. The shared server cannot be used for this, as later tests need
    // it.
    const closed = await startApiServer();
    await closed.close();
    // The slash added here must be gone from the message, which names the trimmed base URL.
    const pending = client({ baseUrl: `${closed.baseUrl}/` }).fetchMe();
    await expect(pending).rejects.toThrow(
      `Network error reaching ${closed.baseUrl}. Check your connection and API URL.`,
    );
    expect(networkErrorMessage('x')).toBe(
      'Network error reaching x. Check your connection and API URL.',
    );
  });

  it('a body cut off mid-way is a network error', async () => {
    // The header promises 100 bytes but only the 11 of `{"profile":` are written before the socket
    // is destroyed. The status line and headers arrive first, so the fetch itself succeeds and the
    // failure comes from reading the body, which has its own catch in the request function.
    const raw = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"profile":');
      setTimeout(() => res.destroy(), 10);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const { port } = raw.address() as { port: number };
    const baseUrl = `http://127.0.0.1:${port}`;
    await expect(client({ baseUrl }).fetchMe()).rejects.toThrow(networkErrorMessage(baseUrl));
    await new Promise((resolve) => raw.close(resolve));
  });

  // One GET without a body and one DELETE with a body, to show that the default headers depend on
  // neither.
  it('sends the bearer token and JSON headers on every request', async () => {
    const api = client();
    await api.fetchMe();
    await api.unregisterPushToken('push-1');
    expect(server.requests).toHaveLength(2);
    for (const request of server.requests) {
      expect(request.headers).toMatchObject({
        authorization: 'Bearer token-abc',
        accept: 'application/json',
        'content-type': 'application/json',
      });
    }
  });

  // The default is spelled "Content-Type" and the caller's "content-type". If both keys stayed in
  // the object, fetch would join them into one header with two values, so the default has to be
  // removed first.
  it('caller headers replace equal names whatever their case', async () => {
    await client().mobileFetch('/api/mobile/v1/me', {
      method: 'POST',
      body: 'plain',
      headers: { 'content-type': 'text/plain', 'X-Trace': 't1' },
    });
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('text/plain');
    expect(request.headers['x-trace']).toBe('t1');
    expect(request.headers.authorization).toBe('Bearer token-abc');
    expect(request).toMatchObject({ method: 'POST', body: 'plain' });
  });

  it('asks for the token on every request', async () => {
    const tokens = ['first', 'second'];
    // Each call takes the next token from the list. A client that kept the first one would send
    // "Bearer first" twice.
    const api = client({ getAccessToken: async () => tokens.shift() ?? null });
    await api.fetchMe();
    await api.fetchMe();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });
});

describe('401', () => {
  // The 20 ms pause makes the order visible: if the request did not await the handling, the
  // SESSION_EXPIRED message would be recorded before "signed out".
  it('runs the expiry handling to its end before failing', async () => {
    server.setHandler(() => jsonReply({ error: 'expired' }, 401));
    const events: string[] = [];
    const api = client({
      onSessionExpired: async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push('signed out');
      },
    });
    await api.fetchMe().catch((error: Error) => events.push(error.message));
    expect(events).toEqual(['signed out', SESSION_EXPIRED]);
  });

  it('still fails with the marker when the expiry handling fails', async () => {
    // An HTML body on purpose: the 401 is acted on before the body is looked at, so the answer
    // must be the session marker and not the web page message.
    server.setHandler(() => ({ status: 401, contentType: 'text/html', body: '<html>' }));
    const api = client({
      onSessionExpired: async () => {
        throw new Error('sign-out failed');
      },
    });
    await expect(api.fetchMe()).rejects.toThrow(new Error(SESSION_EXPIRED));
  });

  it('two requests rejected at the same moment sign out once', async () => {
    // Hold answers until both requests are in, then reject both.
    let release: () => void = () => {};
    // Resolved by the handler once two requests are logged. Answering the first at once could let
    // its expiry handling finish before the second 401 arrives, and the overlap would go untested.
    const bothArrived = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      if (server.requests.length === 2) release();
      await bothArrived;
      // The later push withdrawal also comes through here. By then the promise is already
      // resolved, so it gets its 401 without waiting.
      return jsonReply({ error: 'JWT expired' }, 401);
    });

    const signOut = jest.fn(async () => {});
    const resetAppStore = jest.fn();
    // The client and the expiry handling need each other, so the variable is declared first and
    // assigned last. The closure below reads it only when a withdrawal runs.
    let api: ReturnType<typeof client>;
    // The push withdrawal goes through the same client and meets a 401 of its own.
    const expiry = createSessionExpiry({
      refreshSession: async () => true,
      // The withdrawal's own 401 calls the expiry handling again while the first run is still in
      // progress. The test finishes only if that nested call does not wait for the run that is
      // waiting for it.
      unregisterPersistedPushToken: () => api.unregisterPushToken('push-1').catch(() => {}),
      forgetPersistedPushToken: async () => {},
      signOut,
      resetAppStore,
    });
    api = client({ onSessionExpired: expiry.handleSessionExpired });

    // allSettled keeps both rejections; Promise.all would report just the first.
    const results = await Promise.allSettled([api.fetchMe(), api.fetchProjects()]);

    expect(results).toEqual([
      { status: 'rejected', reason: new Error(SESSION_EXPIRED) },
      { status: 'rejected', reason: new Error(SESSION_EXPIRED) },
    ]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(resetAppStore).toHaveBeenCalledTimes(1);
    // Sorted because the two GETs may arrive in either order. The single DELETE shows that the
    // withdrawal, like the sign-out, ran once for both failures.
    expect(server.requests.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'DELETE /api/mobile/v1/push/register',
      'GET /api/mobile/v1/me',
      'GET /api/mobile/v1/projects',
    ]);
  });
});

describe('401 with a push token stored on the device', () => {
  // The server takes only the fresh token; the one the request carried has been rejected.
  async function expireWith(refreshWorks: boolean) {
    await AsyncStorage.setItem('kova-push-token-last', 'ExponentPushToken[kept]');
    server.setHandler((request) =>
      request.headers.authorization === 'Bearer fresh'
        ? jsonReply({ ok: true })
        : jsonReply({ error: 'JWT expired' }, 401),
    );
    // Read anew for each request, so once the refresh sets it to "fresh" the withdrawal carries
    // the new token.
    let token = 'stale';
    const events: string[] = [];
    let api: ReturnType<typeof client>;
    const expiry = createSessionExpiry({
      refreshSession: async () => {
        if (refreshWorks) token = 'fresh';
        return refreshWorks;
      },
      unregisterPersistedPushToken: () => withdrawStoredPushToken(api.unregisterPushToken),
      forgetPersistedPushToken: clearLastPushToken,
      // The token is recorded at the moment of sign-out, which shows whether the refresh came
      // before it.
      signOut: async () => void events.push(`signOut with ${token}`),
      resetAppStore: () => void events.push('reset'),
    });
    api = client({
      getAccessToken: async () => token,
      onSessionExpired: expiry.handleSessionExpired,
    });
    // Even after a successful refresh the original request fails with the marker; it is not sent
    // again.
    await expect(api.fetchMe()).rejects.toThrow(SESSION_EXPIRED);
    return { events, withdrawals: server.requests.filter((r) => r.method === 'DELETE') };
  }

  it('withdraws with the refreshed token, then ends the session with it', async () => {
    const { events, withdrawals } = await expireWith(true);
    // Comparing the whole array also proves that there was exactly one withdrawal.
    expect(withdrawals).toEqual([
      expect.objectContaining({
        headers: expect.objectContaining({ authorization: 'Bearer fresh' }),
        body: JSON.stringify({ expo_push_token: 'ExponentPushToken[kept]' }),
      }),
    ]);
    expect(events).toEqual(['signOut with fresh', 'reset']);
    expect(await AsyncStorage.getItem('kova-push-token-last')).toBeNull();
  });

  it('without a fresh token sends no doomed withdrawal and still forgets the token', async () => {
    const { events, withdrawals } = await expireWith(false);
    expect(withdrawals).toEqual([]);
    expect(events).toEqual(['signOut with stale', 'reset']);
    // The stored token is gone although the server was never told, so a later session does not
    // find it on the device.
    expect(await AsyncStorage.getItem('kova-push-token-last')).toBeNull();
  });
});
