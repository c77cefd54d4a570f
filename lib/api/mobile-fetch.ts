import { config } from '../config';
import { appConnection } from '../query/connection-state';
import { watchedFetch } from '../query/watched-fetch';
import { trimBaseUrl } from '../url/base-url';
import {
  invalidResponseMessage,
  MISSING_BASE_URL_MESSAGE,
  networkErrorMessage,
  NOT_AUTHENTICATED_MESSAGE,
  requestFailedMessage,
  SESSION_EXPIRED,
  WEB_PAGE_MESSAGE,
} from './messages';
import { handleSessionExpired } from './session-expiry';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

type MobileFetchOptions = {
  method?: HttpMethod;
  // Already a JSON text.
  body?: string;
  headers?: Record<string, string>;
};

export type MobileFetch = <T = unknown>(path: string, options?: MobileFetchOptions) => Promise<T>;

// The part of the platform's fetch this client uses; the global fetch fits it.
type FetchAnswer = {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};

/** @internal Exported for its tests. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<FetchAnswer>;

export type MobileFetchDeps = {
  baseUrl: string;
  getAccessToken: () => Promise<string | null>;
  // Runs to its end before a 401 fails the request.
  onSessionExpired: () => Promise<void>;
  fetch?: FetchLike;
};

// Caller headers win over the defaults; names compare case-insensitively as HTTP does, so a
// caller's "content-type" replaces ours instead of being sent beside it.
function mergeHeaders(
  defaults: Record<string, string>,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  const merged = { ...defaults };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

function errorField(parsed: unknown): string | undefined {
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const error = (parsed as { error?: unknown }).error;
  return typeof error === 'string' ? error : undefined;
}

export function createMobileFetch(deps: MobileFetchDeps): MobileFetch {
  const baseUrl = trimBaseUrl(deps.baseUrl);
  const send: FetchLike = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));

  return async function mobileFetch<T = unknown>(
    path: string,
    options: MobileFetchOptions = {},
  ): Promise<T> {
    if (!baseUrl) throw new Error(MISSING_BASE_URL_MESSAGE);

    const token = await deps.getAccessToken();
    if (!token) throw new Error(NOT_AUTHENTICATED_MESSAGE);

    const headers = mergeHeaders(
      {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      options.headers,
    );

    let response: FetchAnswer;
    try {
      response = await send(baseUrl + path, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
      });
    } catch {
      throw new Error(networkErrorMessage(baseUrl));
    }

    const { status } = response;
    if (status === 401) {
      try {
        await deps.onSessionExpired();
      } catch {
        // The sign-out is best effort; the caller still learns that the session is gone.
      }
      throw new Error(SESSION_EXPIRED);
    }

    // Media types compare case-insensitively.
    const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
    let text: string;
    try {
      text = await response.text();
    } catch {
      // A body cut off mid-way is as much a transport failure as no answer at all.
      throw new Error(networkErrorMessage(baseUrl));
    }

    let parsed: unknown = {};
    if (text !== '') {
      if (!contentType.includes('application/json') && text.trimStart().startsWith('<')) {
        throw new Error(WEB_PAGE_MESSAGE);
      }
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new Error(invalidResponseMessage(status));
      }
    }
    // A JSON null is treated like an empty body so callers can always read fields.
    if (parsed === null) parsed = {};

    if (status >= 200 && status <= 299) return parsed as T;
    throw new Error(errorField(parsed) ?? requestFailedMessage(status));
  };
}

// The app's session hooks, set once at start-up by the app wiring; until then there is no
// token and nothing to expire.
export type AppSessionHooks = {
  getAccessToken: () => Promise<string | null>;
  onSessionExpired: () => Promise<void>;
};

const appSessionHooks: AppSessionHooks = {
  getAccessToken: async () => null,
  onSessionExpired: () => handleSessionExpired(),
};

export function setAppSessionHooks(hooks: Partial<AppSessionHooks>): void {
  Object.assign(appSessionHooks, hooks);
}

// The app's request function: configured base URL, the backend session's token, and the
// full sign-out on a rejected token.
export const mobileFetch: MobileFetch = createMobileFetch({
  baseUrl: config.apiBaseUrl,
  // Every outcome tells the connection state whether the backend is reachable.
  fetch: watchedFetch<Parameters<FetchLike>, FetchAnswer>(
    (url, init) => globalThis.fetch(url, init),
    appConnection,
  ),
  getAccessToken: () => appSessionHooks.getAccessToken(),
  onSessionExpired: () => appSessionHooks.onSessionExpired(),
});
