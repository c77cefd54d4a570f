// The backend refuses a token whose session has ended (or expired) on its data paths too:
// rest with a 401, storage with a 400 whose error is "InvalidJWT". Such an answer takes the
// same sign-out path as the web API's 401.

type FetchInput = RequestInfo | URL;
export type Fetch = (input: FetchInput, init?: RequestInit) => Promise<Response>;

function pathOf(input: FetchInput): string {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

async function storageErrorOf(response: Response): Promise<unknown> {
  try {
    const body = (await response.clone().json()) as { error?: unknown } | null;
    return body?.error;
  } catch {
    return undefined;
  }
}

// Whether the answer says the token no longer stands for a session.
async function isSessionRefusal(input: FetchInput, response: Response): Promise<boolean> {
  const path = pathOf(input);
  if (path.includes('/rest/v1/')) return response.status === 401;
  if (path.includes('/storage/v1/')) {
    if (response.status === 401) return true;
    return response.status === 400 && (await storageErrorOf(response)) === 'InvalidJWT';
  }
  return false;
}

// A fetch for the backend client: a refusal first runs `onRefused` to its end, then the answer
// goes back to the caller unchanged, whose screen shows its message.
export function withSessionRefusal(base: Fetch, onRefused: () => Promise<void>): Fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (await isSessionRefusal(input, response)) {
      try {
        await onRefused();
      } catch {
        // The sign-out is best effort; the caller still gets the refusal.
      }
    }
    return response;
  };
}
