/** @jest-environment node */
import { createClient } from '@supabase/supabase-js';

import { withSessionRefusal } from './session-refusal';

/**
 * The paths are joined to a full origin because the wrapper parses the request as an absolute URL;
 * a bare path would match neither the rest nor the storage rule.
 */
const BACKEND = 'http://backend.test';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('backend answers that end the sign-in', () => {
  // [what is asked, the answer, whether it takes the sign-out path]
  const cases: [string, string, () => Response, boolean][] = [
    ['a rest read', '/rest/v1/alerts?select=id', () => json(401, { code: 'PGRST301' }), true],
    [
      'a rest write refused by a policy',
      '/rest/v1/alert_comments',
      () => json(403, { code: '42501' }),
      false,
    ],
    ['a rest read that works', '/rest/v1/alerts?select=id', () => json(200, []), false],
    [
      'a storage upload',
      '/storage/v1/object/avatars/u/a.png',
      () => json(400, { error: 'InvalidJWT' }),
      true,
    ],
    [
      'a storage upload too large',
      '/storage/v1/object/avatars/u/a.png',
      () => json(413, { error: 'Payload too large' }),
      false,
    ],
    [
      'another storage 400',
      '/storage/v1/object/avatars/u/a.png',
      () => json(400, { error: 'InvalidKey' }),
      false,
    ],
    [
      'a storage answer that is not JSON',
      '/storage/v1/object/avatars/u/a.png',
      () => new Response('<html>', { status: 400 }),
      false,
    ],
    // Auth answers have their own handling in the client (a refused refresh signs out there).
    ['an auth answer', '/auth/v1/user', () => json(401, { code: 'bad_jwt' }), false],
  ];
  // Each case gives the answer as a function, since a response body can be read only once; every
  // call builds a fresh copy to compare with.
  it.each(cases)('%s: %s', async (_label, path, answer, refused) => {
    const onRefused = jest.fn(async () => undefined);
    const fetchWith = withSessionRefusal(async () => answer(), onRefused);
    const response = await fetchWith(`${BACKEND}${path}`);
    // The count also catches a sign-out that runs twice for one refusal.
    expect(onRefused).toHaveBeenCalledTimes(refused ? 1 : 0);
    // The caller still reads the answer as sent.
    expect(response.status).toBe(answer().status);
    // For a storage 400 the wrapper has to look into the body to decide. It reads a clone, and
    // without that this second read would fail because the body was already used.
    await expect(response.text()).resolves.toBe(await answer().text());
  });

  it('finishes the sign-out before the backend client reports the failure', async () => {
    const order: string[] = [];
    // A real client runs on top of the wrapper here, so the order is checked as calling code sees
    // it, through the client's own error handling.
    const client = createClient(BACKEND, 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        fetch: withSessionRefusal(
          async () =>
            json(401, { code: 'PGRST301', message: 'The session of this token has ended' }),
          async () => {
            // The await makes the callback finish later than it returns, so the wrapper receives a
            // promise that is still pending and has to wait for it.
            await Promise.resolve();
            order.push('signed out');
          },
        ),
      },
    });
    const { error } = await client.from('alert_comments').insert({ content: 'late' });
    order.push('write failed');
    expect(error?.message).toBe('The session of this token has ended');
    // The sign-out must come first: the wrapper holds the response back until the callback is
    // done, and only then can the client turn the 401 into an error.
    expect(order).toEqual(['signed out', 'write failed']);
  });

  it('still gives the refusal when the sign-out fails', async () => {
    const fetchWith = withSessionRefusal(
      async () => json(401, {}),
      async () => {
        // This rejection is swallowed by the wrapper. If it escaped, the caller would get
        // "offline" in place of the backend's answer.
        throw new Error('offline');
      },
    );
    expect((await fetchWith(`${BACKEND}/rest/v1/alerts`)).status).toBe(401);
  });
});
