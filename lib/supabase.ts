import './auth/url-polyfill';

import { createClient } from '@supabase/supabase-js';

import { bindAutoRefreshToAppState } from './auth/auth-refresh';
import { authSessionStorage } from './auth/session-storage';
import { config } from './config';

// The app's one backend client. Sign-in links are handled by the callback screen, never taken
// from the URL by the client.
export const supabase = createClient(config.supabaseUrl, config.supabaseAnonKey, {
  auth: {
    storage: authSessionStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  },
});

bindAutoRefreshToAppState(supabase.auth);

// The current access token, or null when signed out or the session cannot be read.
export async function getAccessToken(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}
