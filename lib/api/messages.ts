/*
 * Holds the error texts with which requests fail: fixed sentences, and functions that put a base
 * URL or a status into one. The request function throws plain Errors, so the message is all that
 * tells its failures apart.
 */
import { API_BASE_URL_SETTING, LOCAL_DEV_URL } from '../config';
import { missingSettingMessage } from '../setting-messages';

// Failure texts of the web API client; screens show them unchanged.

export const SESSION_EXPIRED = 'SESSION_EXPIRED';

export const MISSING_BASE_URL_MESSAGE = missingSettingMessage(API_BASE_URL_SETTING, LOCAL_DEV_URL);

export const NOT_AUTHENTICATED_MESSAGE = 'Not authenticated — sign in again.';

export const WEB_PAGE_MESSAGE = `Server returned a web page instead of API data. Deploy the latest web app or point ${API_BASE_URL_SETTING} to your local dev server.`;

export const DEFAULT_TIMEOUT_MESSAGE = 'Request timed out';

export const BOOTSTRAP_TIMEOUT_MESSAGE = `Request timed out. Check your network and ${API_BASE_URL_SETTING}.`;

export const INVALID_PATH_ID_MESSAGE = 'Invalid id in request path.';

export function networkErrorMessage(baseUrl: string): string {
  return `Network error reaching ${baseUrl}. Check your connection and API URL.`;
}

/**
 * Used for 2xx answers too: a 200 whose text does not parse as JSON ends here.
 */
export function invalidResponseMessage(status: number): string {
  return `Invalid response from server (${status}).`;
}

/**
 * The fallback when an error body has no string `error` field.
 */
export function requestFailedMessage(status: number): string {
  return `Request failed (${status})`;
}
