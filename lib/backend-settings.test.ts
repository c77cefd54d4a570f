import { backendSettingsOf } from './backend-settings';

const URL_MISSING =
  'EXPO_PUBLIC_SUPABASE_URL is not set. Add it to .env (e.g. http://127.0.0.1:54321 for local dev).';
const KEY_MISSING =
  'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set. Add it to .env (e.g. the anon key that `npm run backend` prints for local dev).';
const URL_INVALID =
  'EXPO_PUBLIC_SUPABASE_URL is not an http(s) address. Fix it in .env (e.g. http://127.0.0.1:54321 for local dev).';

describe('backend client settings', () => {
  it('usable settings go to the client unchanged', () => {
    expect(
      backendSettingsOf({ supabaseUrl: 'https://abcd.supabase.co', supabaseAnonKey: 'k' }),
    ).toEqual({ url: 'https://abcd.supabase.co', anonKey: 'k', problem: null });
  });

  it.each([
    ['no address', '', 'k', URL_MISSING],
    ['no key', 'https://abcd.supabase.co', '', KEY_MISSING],
    ['neither', '', '', `${URL_MISSING} ${KEY_MISSING}`],
    ['an address without a scheme', 'abcd.supabase.co', 'k', URL_INVALID],
    ['another scheme', 'ftp://abcd.supabase.co', 'k', URL_INVALID],
  ])('%s: a stand-in the client accepts, and the message', (_case, supabaseUrl, key, problem) => {
    const settings = backendSettingsOf({ supabaseUrl, supabaseAnonKey: key });
    expect(settings.problem).toBe(problem);
    expect(new URL(settings.url).protocol).toBe('http:');
    expect(settings.anonKey).not.toBe('');
  });
});
