import { readConfig } from './config';

const LOCAL = 'http://127.0.0.1:54321';

describe('build settings', () => {
  it.each([
    ['a development build', true, LOCAL, LOCAL, true],
    ['a release build', false, '', '', false],
  ])(
    'left unset, %s points at: API %j, backend %j',
    (_build, development, apiBaseUrl, supabaseUrl, hasKey) => {
      const c = readConfig({}, development);
      expect(c.apiBaseUrl).toBe(apiBaseUrl);
      expect(c.supabaseUrl).toBe(supabaseUrl);
      expect(c.supabaseAnonKey !== '').toBe(hasKey);
      expect(c.webBaseUrl).toBe(apiBaseUrl);
    },
  );

  it.each([true, false])('what is set is used as set (development %s)', (development) => {
    const c = readConfig(
      {
        apiBaseUrl: ' https://kova.example ',
        supabaseUrl: 'https://abcd.supabase.co',
        supabaseAnonKey: 'anon-key',
        webBaseUrl: 'https://www.kova.example',
      },
      development,
    );
    expect(c).toMatchObject({
      apiBaseUrl: 'https://kova.example',
      supabaseUrl: 'https://abcd.supabase.co',
      supabaseAnonKey: 'anon-key',
      webBaseUrl: 'https://www.kova.example',
    });
  });

  it('an empty setting stays empty, also in development', () => {
    const c = readConfig({ apiBaseUrl: '  ', supabaseUrl: '' }, true);
    expect(c.apiBaseUrl).toBe('');
    expect(c.supabaseUrl).toBe('');
  });

  it('web pages follow the API origin unless set themselves', () => {
    expect(readConfig({ apiBaseUrl: 'https://kova.example' }, false).webBaseUrl).toBe(
      'https://kova.example',
    );
  });

  it.each([
    [undefined, 20000],
    ['1500', 1500],
    ['0', 20000],
    ['soon', 20000],
  ])('start-up limit %j gives %d ms', (value, ms) => {
    expect(readConfig({ bootstrapTimeoutMs: value }, false).bootstrapTimeoutMs).toBe(ms);
  });
});
