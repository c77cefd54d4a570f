import {
  finishUnfinishedSignOut,
  rememberUnfinishedSignOut,
  serverRevoke,
} from './unfinished-sign-out';

const KEY = 'sb-test-auth-token';
const KEPT = `${KEY}-unfinished-sign-out`;

function memoryStore(entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

type Answer = number | { status: number; body: unknown } | 'unreachable';

// A backend whose logout and refresh answer in turn as the case lists them.
function fakeBackend(answers: { logout: Answer[]; refresh?: Answer[] }) {
  const calls: string[] = [];
  const queue = { logout: [...answers.logout], refresh: [...(answers.refresh ?? [])] };
  const send = async (url: string, init: RequestInit) => {
    const kind = url.includes('/logout') ? 'logout' : 'refresh';
    const headers = init.headers as Record<string, string>;
    calls.push(
      kind === 'logout'
        ? `logout ${new URL(url).search} ${headers.Authorization}`
        : `refresh ${String(init.body)}`,
    );
    const answer = queue[kind].shift();
    if (answer === undefined || answer === 'unreachable') throw new TypeError('Failed to fetch');
    const { status, body } = typeof answer === 'number' ? { status: answer, body: null } : answer;
    return new Response(body === null ? null : JSON.stringify(body), { status });
  };
  return { calls, revoke: serverRevoke({ url: 'http://backend.test/', anonKey: 'anon', send }) };
}

const session = { access_token: 'access-1', refresh_token: 'refresh-1', expires_at: 1 };

describe('a sign-out left unfinished at the server', () => {
  it('keeps only the tokens of the stored session, and nothing when there is none', async () => {
    const store = memoryStore({ [KEY]: JSON.stringify({ ...session, user: { id: 'u' } }) });
    await rememberUnfinishedSignOut(store, KEY);
    expect(JSON.parse(store.items.get(KEPT)!)).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
    });

    for (const stored of [undefined, 'not json', '{"access_token":"a"}']) {
      const other = memoryStore(stored === undefined ? {} : { [KEY]: stored });
      await rememberUnfinishedSignOut(other, KEY);
      expect(other.items.has(KEPT)).toBe(false);
    }
  });

  it.each<[string, { logout: Answer[]; refresh?: Answer[] }, string[], boolean]>([
    ['the server ends it', { logout: [204] }, ['logout ?scope=local Bearer access-1'], true],
    [
      'the server no longer knows it',
      { logout: [404] },
      ['logout ?scope=local Bearer access-1'],
      true,
    ],
    [
      'a lapsed access token: refreshed, then ended',
      { logout: [401, 204], refresh: [{ status: 200, body: { access_token: 'access-2' } }] },
      [
        'logout ?scope=local Bearer access-1',
        'refresh {"refresh_token":"refresh-1"}',
        'logout ?scope=local Bearer access-2',
      ],
      true,
    ],
    [
      'a lapsed access token whose refresh is refused: already over',
      { logout: [401], refresh: [400] },
      ['logout ?scope=local Bearer access-1', 'refresh {"refresh_token":"refresh-1"}'],
      true,
    ],
    ['the server fails', { logout: [503] }, ['logout ?scope=local Bearer access-1'], false],
    [
      'the server cannot be reached',
      { logout: ['unreachable'] },
      ['logout ?scope=local Bearer access-1'],
      false,
    ],
    [
      'the refresh fails at the server',
      { logout: [401], refresh: [502] },
      ['logout ?scope=local Bearer access-1', 'refresh {"refresh_token":"refresh-1"}'],
      false,
    ],
  ])('%s', async (_case, answers, expectedCalls, forgotten) => {
    const store = memoryStore({ [KEY]: JSON.stringify(session) });
    await rememberUnfinishedSignOut(store, KEY);
    const backend = fakeBackend(answers);

    await finishUnfinishedSignOut(store, KEY, backend.revoke);

    expect(backend.calls).toEqual(expectedCalls);
    expect(store.items.has(KEPT)).toBe(!forgotten);
  });

  it('asks the server nothing when no sign-out was left unfinished', async () => {
    const backend = fakeBackend({ logout: [204] });
    await finishUnfinishedSignOut(memoryStore(), KEY, backend.revoke);
    expect(backend.calls).toEqual([]);
  });
});
