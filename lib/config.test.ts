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

  describe('STUN for live cameras', () => {
    const REMOTE = { apiBaseUrl: 'https://kova.example', supabaseUrl: 'https://abcd.supabase.co' };
    const LOCAL_BACKEND = { apiBaseUrl: LOCAL, supabaseUrl: LOCAL };
    const PUBLIC_STUN = 'stun:stun.example.org:19302';
    it.each([
      ['unset, development build', {}, true, ''],
      ['unset, release build', REMOTE, false, ''],
      [
        'set, release build on a remote backend',
        { ...REMOTE, stunUrl: PUBLIC_STUN },
        false,
        PUBLIC_STUN,
      ],
      ['set, development build on the local default backend', { stunUrl: PUBLIC_STUN }, true, ''],
      [
        'set, release build pointed at a local backend',
        { ...LOCAL_BACKEND, stunUrl: PUBLIC_STUN },
        false,
        '',
      ],
      [
        'set, only the API local',
        { ...REMOTE, apiBaseUrl: 'http://localhost:3000', stunUrl: PUBLIC_STUN },
        false,
        '',
      ],
      [
        'a loopback STUN with a local backend',
        { ...LOCAL_BACKEND, stunUrl: 'stun:127.0.0.1:3478' },
        false,
        'stun:127.0.0.1:3478',
      ],
      [
        'set on a LAN backend',
        {
          apiBaseUrl: 'http://192.168.1.20:54321',
          supabaseUrl: 'http://192.168.1.20:54321',
          stunUrl: PUBLIC_STUN,
        },
        true,
        PUBLIC_STUN,
      ],
      ['blank', { ...REMOTE, stunUrl: '  ' }, false, ''],
    ])('%s', (_case, values, development, stunUrl) => {
      expect(readConfig(values, development).stunUrl).toBe(stunUrl);
    });
  });
});
