// The one place that reads build settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when
// each variable is named literally, so every setting is spelled out below.

import { runtimeConfigOverrides } from './runtime-config';
import { isLoopbackHost, urlHost } from './url/url-host';

export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';
export const BACKEND_URL_SETTING = 'EXPO_PUBLIC_SUPABASE_URL';
export const BACKEND_KEY_SETTING = 'EXPO_PUBLIC_SUPABASE_ANON_KEY';
export const ENV_FILE = '.env';
export const LOCAL_DEV_URL = 'http://127.0.0.1:54321';

// Supabase's published local-development anon key (signed with the local backend's default
// JWT secret); deployments set their own.
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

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

/** The raw settings by their key in AppConfig, unset ones undefined. */
type SettingValues = Partial<Record<keyof AppConfig, string | undefined>>;

function text(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

function onThisMachine(url: string): boolean {
  const host = urlHost(url);
  return host !== null && isLoopbackHost(host);
}

// No STUN unless set: a camera with a public address is reached by host candidates alone. With
// the backend on this machine its cameras answer on loopback, so only a loopback STUN is kept,
// even when a release setting was built in.
function stunFor(setting: string, backendUrls: string[]): string {
  if (!setting || onThisMachine(setting)) return setting;
  return backendUrls.some(onThisMachine) ? '' : setting;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// Only a development build falls back to the local backend; a release build without an address
// keeps it empty, and the request that needs it fails with the missing setting's name.
/** @internal Exported for its tests. */
export function readConfig(values: SettingValues, development: boolean): AppConfig {
  const local = (fallback: string) => (development ? fallback : '');
  const apiBaseUrl = text(values.apiBaseUrl, local(LOCAL_DEV_URL));
  const supabaseUrl = text(values.supabaseUrl, local(LOCAL_DEV_URL));
  return {
    apiBaseUrl,
    supabaseUrl,
    supabaseAnonKey: text(values.supabaseAnonKey, local(LOCAL_ANON_KEY)),
    // The web pages belong to the web application, whose origin the API shares.
    webBaseUrl: text(values.webBaseUrl, apiBaseUrl),
    mapApiKey: text(values.mapApiKey, ''),
    mapHost: text(values.mapHost, 'https://www.google.com'),
    stunUrl: stunFor(text(values.stunUrl, ''), [apiBaseUrl, supabaseUrl]),
    pushProjectId: text(values.pushProjectId, ''),
    // The start-up request limit; tests shorten it, production keeps the default.
    bootstrapTimeoutMs: positiveInt(values.bootstrapTimeoutMs, 20000),
  };
}

const built: SettingValues = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  mapApiKey: process.env.EXPO_PUBLIC_MAP_API_KEY,
  mapHost: process.env.EXPO_PUBLIC_MAP_HOST,
  stunUrl: process.env.EXPO_PUBLIC_STUN_URL,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  bootstrapTimeoutMs: process.env.EXPO_PUBLIC_BOOTSTRAP_TIMEOUT_MS,
};

export const config: AppConfig = readConfig(
  { ...built, ...runtimeConfigOverrides() },
  // Metro defines it: true in `expo start`, false in an exported or store build.
  typeof __DEV__ !== 'undefined' && __DEV__,
);
