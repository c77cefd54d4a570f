import './auth/url-polyfill';

import { createClient } from '@supabase/supabase-js';

import { handleSessionExpired } from './api/session-expiry';
import { bindAutoRefreshToAppState } from './auth/auth-refresh';
import { AUTH_STORAGE_KEY } from './auth/auth-storage-key';
import { endBackendSession } from './auth/end-backend-session';
import { type Fetch, withSessionRefusal } from './auth/session-refusal';
import { authSessionStorage } from './auth/session-storage';
import { finishUnfinishedSignOut, serverRevoke } from './auth/unfinished-sign-out';
import { backendSettings } from './backend-settings';
import { appConnection } from './query/connection-state';
import { watchedFetch } from './query/watched-fetch';

// Every real request tells the connection state whether the backend answered. Without usable
// backend settings every request fails with the message naming the setting, and
// the screen that asked shows it.
const send: Fetch = backendSettings.problem
  ? refuseUnconfigured(backendSettings.problem)
  : watchedFetch<Parameters<Fetch>, Response>(
      (input, init) => fetch(input instanceof URL ? input.href : input, init),
      appConnection,
    );

function refuseUnconfigured(problem: string): Fetch {
  return () => Promise.reject(new Error(problem));
}

// The app's one backend client. Sign-in links are handled by the callback screen, never taken
// from the URL by the client.
export const supabase = createClient(backendSettings.url, backendSettings.anonKey, {
  auth: {
    storage: authSessionStorage,
    storageKey: AUTH_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
  // Rest and storage refuse an ended session's token as the web API does; so does the app.
  global: {
    fetch: withSessionRefusal(send, handleSessionExpired),
  },
});

bindAutoRefreshToAppState(supabase.auth);

// A sign-out the server did not hear of before the app last stopped is finished now.
void finishUnfinishedSignOut(
  authSessionStorage,
  AUTH_STORAGE_KEY,
  serverRevoke({ url: backendSettings.url, anonKey: backendSettings.anonKey, send }),
);

// The current access token, or null when signed out or the session cannot be read.
export async function getAccessToken(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

// Ends the backend sign-in on this device, also when the server cannot be told.
export function signOutOfBackend(): Promise<void> {
  return endBackendSession(supabase.auth, authSessionStorage, AUTH_STORAGE_KEY);
}

// One refresh of the backend session; true when it produced a fresh access token.
export async function refreshBackendSession(): Promise<boolean> {
  try {
    const { data, error } = await supabase.auth.refreshSession();
    return !error && Boolean(data.session?.access_token);
  } catch {
    return false;
  }
}
