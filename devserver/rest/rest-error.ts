/** An answer in PostgREST's error shape. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** The gateway's answer to a request without the project's key (it has no code). */
export const NO_API_KEY = {
  message: 'No API key found in request',
  hint: 'No `apikey` request header or url param was found.',
};

export const unknownTable = (name: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);

type PgError = {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
  constraint?: unknown;
};

// The bounds the schema keeps on what users write, in words a user can act on. The
// database's own text goes to `details`; the failing row is never echoed back.
const CHECK_MESSAGES: Record<string, string> = {
  alert_comments_content_length: 'A comment can be at most 2000 characters',
  alerts_false_alarm_reason_length: 'A false alarm reason can be at most 500 characters',
  alerts_false_alarm_reason_code_length: 'A false alarm reason code can be at most 64 characters',
};

function statusOf(sqlstate: string, signedIn: boolean): number {
  if (sqlstate === '42501') return signedIn ? 403 : 401;
  if (sqlstate === '23505' || sqlstate === '23503') return 409;
  if (sqlstate === '42P01' || sqlstate === '42883') return 404;
  if (sqlstate === '21000') return 400;
  if (sqlstate === '53100') return 507; // disk full: the message says what to do
  if (/^(22|23)/.test(sqlstate) || sqlstate === 'P0001') return 400;
  // Like PostgREST: the rest of class 42 is a request the database cannot run as written.
  if (sqlstate.startsWith('42') && sqlstate !== '42P17') return 400;
  return 500;
}

/** A database error as the client library expects it; anything else passes through. */
export function fromDatabaseError(error: unknown, signedIn: boolean): RestError | null {
  if (!error || typeof error !== 'object') return null;
  const e = error as PgError;
  if (typeof e.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return null;
  const bound = typeof e.constraint === 'string' ? CHECK_MESSAGES[e.constraint] : undefined;
  if (e.code === '23514' && bound !== undefined) {
    return new RestError(400, e.code, bound, typeof e.message === 'string' ? e.message : null);
  }
  return new RestError(
    statusOf(e.code, signedIn),
    e.code,
    typeof e.message === 'string' ? e.message : 'Database error',
    typeof e.detail === 'string' ? e.detail : null,
    typeof e.hint === 'string' ? e.hint : null,
  );
}
