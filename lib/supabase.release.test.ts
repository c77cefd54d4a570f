// A release build made without any backend or API setting: the app still loads, and each
// request names the setting it lacks instead of going to a local backend.
import { mobileFetch } from './api/mobile-fetch';
import { getAccessToken, supabase } from './supabase';

jest.mock('./config', () => {
  const actual = jest.requireActual<typeof import('./config')>('./config');
  return { ...actual, config: actual.readConfig({}, false) };
});

const realFetch = global.fetch;
const sent = jest.fn();

beforeAll(() => {
  global.fetch = sent;
});

afterAll(() => {
  global.fetch = realFetch;
});

describe('a release build without settings', () => {
  it('signs nobody in and names the missing backend settings, sending nothing', async () => {
    // The backend client reports a failed request on the console; nothing to see here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { error } = await supabase.auth.signInWithPassword({
      email: 'manager@harbour-tower.example',
      password: 'secret-password',
    });
    quiet.mockRestore();
    expect(error?.message).toBe(
      'EXPO_PUBLIC_SUPABASE_URL is not set. Add it to .env (e.g. http://127.0.0.1:54321 for local dev). ' +
        'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set. Add it to .env (e.g. the anon key that `npm run backend` prints for local dev).',
    );
    expect(await getAccessToken()).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it('web API requests fail with the API setting message', async () => {
    await expect(mobileFetch('/api/mobile/v1/me')).rejects.toThrow(
      'EXPO_PUBLIC_API_BASE_URL is not set. Add it to .env (e.g. http://127.0.0.1:54321 for local dev).',
    );
    expect(sent).not.toHaveBeenCalled();
  });
});
