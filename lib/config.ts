// The one place that reads build settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when
// each variable is named literally, so every setting is spelled out below.

import { runtimeConfigOverrides } from './runtime-config';

export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';
export const ENV_FILE = '.env';
export const LOCAL_DEV_URL = 'http://127.0.0.1:54321';

// Supabase's published local-development anon key (signed with the local backend's default
// JWT secret); deployments set their own.
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

function text(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export type AppConfig = {
  apiBaseUrl: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  webBaseUrl: string;
  mapApiKey: string;
  mapHost: string;
  stunUrl: string;
  pushProjectId: string;
  bootstrapTimeoutMs: number;
};

const overrides = runtimeConfigOverrides();

export const config: AppConfig = {
  apiBaseUrl: text(overrides.apiBaseUrl ?? process.env.EXPO_PUBLIC_API_BASE_URL, LOCAL_DEV_URL),
  supabaseUrl: text(overrides.supabaseUrl ?? process.env.EXPO_PUBLIC_SUPABASE_URL, LOCAL_DEV_URL),
  supabaseAnonKey: text(
    overrides.supabaseAnonKey ?? process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    LOCAL_ANON_KEY,
  ),
  webBaseUrl: text(overrides.webBaseUrl ?? process.env.EXPO_PUBLIC_WEB_BASE_URL, LOCAL_DEV_URL),
  mapApiKey: text(overrides.mapApiKey ?? process.env.EXPO_PUBLIC_MAP_API_KEY, ''),
  mapHost: text(overrides.mapHost ?? process.env.EXPO_PUBLIC_MAP_HOST, 'https://www.google.com'),
  stunUrl: text(
    overrides.stunUrl ?? process.env.EXPO_PUBLIC_STUN_URL,
    'stun:stun.l.google.com:19302',
  ),
  pushProjectId: text(overrides.pushProjectId ?? process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
  // The start-up request limit; tests shorten it, production keeps the default.
  bootstrapTimeoutMs: positiveInt(
    overrides.bootstrapTimeoutMs ?? process.env.EXPO_PUBLIC_BOOTSTRAP_TIMEOUT_MS,
    20000,
  ),
};
