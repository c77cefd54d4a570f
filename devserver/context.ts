import type { Outbox } from './auth/outbox';
import type { SessionValidity } from './auth/session-validity';
import type { Rate } from './auth/throttle';
import type { AuthLimits, AuthThrottle } from './auth/throttle-auth';
import type { PushOutbox } from './push/push-outbox';
import type { CameraHub } from './cctv/camera-hub';
import type { Database, JwtClaims } from './db/database';
import type { FaultRegistry } from './dev/faults';

export type { JwtClaims } from './db/database';

export const LOCAL_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
// The published local-development keys, signed with the secret above.
export const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';
export const LOCAL_SERVICE_ROLE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImV4cCI6MTk4MzgxMjk5Nn0.EGIM96RAZx35lJzdJsyH-qQwv8Hdp7fsn3W0YpN81IU';

export type Settings = {
  port: number;
  host: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Lifetime of access tokens, seconds. */
  jwtExpirySeconds: number;
  /** How long a rotated refresh token may be shown again for the session's newest tokens, seconds. */
  refreshTokenReuseIntervalSeconds: number;
  dev: boolean;
  dataDir: string;
  databaseUrl: string | null;
  /** Where e-mailed links may send the user (with a token); `*` as port allows any port. */
  redirectUrls: string[];
  demoPassword: string;
  /** Largest storage object, bytes. */
  storageObjectLimit: number;
  /** Largest JSON request body, bytes. */
  jsonBodyLimit: number;
  /** Where alert pushes are posted (Expo push service format); none: the dev push outbox. */
  pushRelayUrl: string | null;
  /** Bearer token for the relay, when the push project requires one. */
  pushRelayAccessToken: string | null;
  /** Longest wait for the push relay's answer, milliseconds. */
  pushRelayTimeoutMs: number;
  /** Where push receipts are read; none: beside the relay address (`…/send` → `…/getReceipts`). */
  pushReceiptsUrl: string | null;
  /** Pause after a push's first failed attempt, doubling after each further one, ms. */
  pushRetryBaseMs: number;
  /** Longest pause between attempts of one push, ms. */
  pushRetryCapMs: number;
  /** How long a push is tried before it is recorded as failed, ms. */
  pushGiveUpMs: number;
  /** How long after a push is sent its receipt is read, ms. */
  pushReceiptDelayMs: number;
  /** Longest the push sender waits before looking at the outbox again unasked, ms. */
  pushPollMs: number;
  /** The ffmpeg binary that makes the live cameras' pictures. */
  ffmpegPath: string;
  /** Signs camera addresses; none: made at first start and kept in the data folder. */
  cameraTokenKey: string | null;
  /** How long a camera address handed out opens a stream, seconds. */
  cameraTokenTtlSeconds: number;
  /** How often sign-in, reset and token checks may be tried. */
  authLimits: AuthLimits;
  /** Proxies of our own in front of the server, whose X-Forwarded-For entries are believed. */
  trustedProxyHops: number;
  /** Start on a non-loopback address even with the published secret and keys or dev routes. */
  allowDevSecretsOnNetwork: boolean;
  /** How long a stopping server lets requests in flight finish before cutting them, ms. */
  drainMs: number;
  /** Free space the embedded database's disk must keep; below it writes are refused, bytes. */
  diskReserveBytes: number;
};

function numberSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Not a number: ${value}`);
  return n;
}

function urlSetting(name: string, value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) URL: ${value}`);
  }
  return url.href;
}

/** "count/seconds", e.g. "10/60"; "off" for no limit. */
/** A limit written "count/seconds" (e.g. 10/60) or "off"; unset takes the default, written the same way. */
function rateSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): Rate | null {
  const value = (env[name] ?? '').trim() || fallback;
  if (value === 'off') return null;
  const match = /^(\d+)\/(\d+)$/.exec(value);
  const limit = Number(match?.[1]);
  const windowSeconds = Number(match?.[2]);
  if (!match || limit < 1 || windowSeconds < 1) {
    throw new Error(`${name} must be "count/seconds" (e.g. 10/60) or "off": ${value}`);
  }
  return { limit, windowSeconds };
}

/** The only place the backend reads its environment. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: numberSetting(env.PORT, 54321),
    host: env.HOST || '127.0.0.1',
    jwtSecret: env.JWT_SECRET || LOCAL_JWT_SECRET,
    anonKey: env.ANON_KEY || LOCAL_ANON_KEY,
    serviceRoleKey: env.SERVICE_ROLE_KEY || LOCAL_SERVICE_ROLE_KEY,
    jwtExpirySeconds: numberSetting(env.JWT_EXPIRY, 3600),
    refreshTokenReuseIntervalSeconds: numberSetting(env.KOVA_REFRESH_TOKEN_REUSE_INTERVAL_S, 10),
    dev: env.KOVA_DEV !== '0',
    dataDir: env.KOVA_DATA_DIR || '.kova-data',
    databaseUrl: env.DATABASE_URL || null,
    redirectUrls: (
      env.KOVA_REDIRECT_URLS || 'kova://auth/callback,http://127.0.0.1:*,http://localhost:*'
    )
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    demoPassword: env.KOVA_DEMO_PASSWORD || 'kova-demo-2026',
    storageObjectLimit: numberSetting(env.KOVA_STORAGE_LIMIT, 5 * 1024 * 1024),
    jsonBodyLimit: numberSetting(env.KOVA_JSON_LIMIT, 1024 * 1024),
    pushRelayUrl: urlSetting('KOVA_PUSH_RELAY_URL', env.KOVA_PUSH_RELAY_URL),
    pushRelayAccessToken: env.KOVA_PUSH_ACCESS_TOKEN || null,
    pushRelayTimeoutMs: numberSetting(env.KOVA_PUSH_RELAY_TIMEOUT_MS, 10_000),
    pushReceiptsUrl: urlSetting('KOVA_PUSH_RECEIPTS_URL', env.KOVA_PUSH_RECEIPTS_URL),
    pushRetryBaseMs: numberSetting(env.KOVA_PUSH_RETRY_BASE_MS, 1000),
    pushRetryCapMs: numberSetting(env.KOVA_PUSH_RETRY_CAP_MS, 300_000),
    pushGiveUpMs: numberSetting(env.KOVA_PUSH_GIVE_UP_MS, 3_600_000),
    pushReceiptDelayMs: numberSetting(env.KOVA_PUSH_RECEIPT_DELAY_MS, 900_000),
    pushPollMs: numberSetting(env.KOVA_PUSH_POLL_MS, 5000),
    ffmpegPath: env.KOVA_FFMPEG || 'ffmpeg',
    cameraTokenKey: env.KOVA_CAMERA_TOKEN_KEY || null,
    cameraTokenTtlSeconds: numberSetting(env.KOVA_CAMERA_TOKEN_TTL_S, 300),
    authLimits: {
      signInPerAccount: rateSetting(env, 'KOVA_LIMIT_SIGNIN_ACCOUNT', '10/60'),
      signInPerAddress: rateSetting(env, 'KOVA_LIMIT_SIGNIN_ADDRESS', '30/60'),
      recoverPerAddress: rateSetting(env, 'KOVA_LIMIT_RECOVER_ADDRESS', '30/300'),
      verifyPerAddress: rateSetting(env, 'KOVA_LIMIT_VERIFY_ADDRESS', '30/300'),
      resetMailsPerAccount: rateSetting(env, 'KOVA_LIMIT_RESET_MAIL', '5/3600'),
    },
    trustedProxyHops: numberSetting(env.KOVA_TRUSTED_PROXY_HOPS, 0),
    allowDevSecretsOnNetwork: env.KOVA_ALLOW_DEV_SECRETS_ON_NETWORK === '1',
    drainMs: numberSetting(env.KOVA_DRAIN_MS, 5000),
    diskReserveBytes: numberSetting(env.KOVA_DISK_RESERVE_MB, 64) * 1024 * 1024,
  };
}

export type BackendContext = {
  db: Database;
  settings: Settings;
  verifyJwt(token: string): JwtClaims | null;
  signJwt(claims: JwtClaims): string;
  /** Whether a token's session still lives; hears every ending. */
  sessions: SessionValidity;
  faults: FaultRegistry;
  outbox: Outbox;
  /** Alert pushes of dev mode when no relay address is set. */
  pushOutbox: PushOutbox;
  /** The origin clients reach this server at, e.g. http://127.0.0.1:54321. */
  publicUrl: string;
  /**
   * Set once the realtime server is attached; dev fault injection drops its sockets, and a
   * listener that reconnects has the open channels' sessions looked up again.
   */
  realtime: { dropAll(): void; recheckSessions(): Promise<void> } | null;
  /** The live cameras served under /whep. */
  cameras: CameraHub;
  /** Signs and checks the camera addresses handed to viewers. */
  cameraKey: Buffer;
  /** Counts sign-in, reset and token-check attempts against `settings.authLimits`. */
  throttle: AuthThrottle;
  /** Prints a line for the developer unless the server runs quietly. */
  log(line: string): void;
};
