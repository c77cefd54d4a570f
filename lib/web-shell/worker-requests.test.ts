import { planRequest, shellFitsBuild, staleCaches, type RequestPlan } from './worker-requests';

const ORIGIN = 'https://app.example';
const BUILD = new Set([
  '_expo/static/js/web/entry-abc.js',
  'assets/node_modules/@expo/vector-icons/Ionicons.123.ttf',
  'assets/logo@2x.png',
]);

describe('planRequest', () => {
  const file = (key: string): RequestPlan => ({ kind: 'build-file', key });
  const cases: [string, string, string, string, RequestPlan][] = [
    [
      'a chunk',
      'GET',
      `${ORIGIN}/_expo/static/js/web/entry-abc.js`,
      'no-cors',
      file('/_expo/static/js/web/entry-abc.js'),
    ],
    [
      'a chunk with a query',
      'GET',
      `${ORIGIN}/_expo/static/js/web/entry-abc.js?v=1`,
      'cors',
      file('/_expo/static/js/web/entry-abc.js'),
    ],
    [
      'a font',
      'GET',
      `${ORIGIN}/assets/node_modules/@expo/vector-icons/Ionicons.123.ttf`,
      'cors',
      file('/assets/node_modules/@expo/vector-icons/Ionicons.123.ttf'),
    ],
    [
      'an escaped name',
      'GET',
      `${ORIGIN}/assets/logo%402x.png`,
      'no-cors',
      file('/assets/logo@2x.png'),
    ],
    ['a page load at the root', 'GET', `${ORIGIN}/`, 'navigate', { kind: 'shell' }],
    [
      'a page load of a route',
      'GET',
      `${ORIGIN}/alert/a1?tab=comments`,
      'navigate',
      { kind: 'shell' },
    ],
    ['a page load of index.html', 'GET', `${ORIGIN}/index.html`, 'navigate', { kind: 'shell' }],
    [
      'a write to a build file',
      'POST',
      `${ORIGIN}/_expo/static/js/web/entry-abc.js`,
      'cors',
      { kind: 'pass' },
    ],
    ['a HEAD of a build file', 'HEAD', `${ORIGIN}/assets/logo@2x.png`, 'cors', { kind: 'pass' }],
    [
      'another origin',
      'GET',
      'https://api.example/_expo/static/js/web/entry-abc.js',
      'cors',
      { kind: 'pass' },
    ],
    ['another port', 'GET', 'https://app.example:8443/', 'navigate', { kind: 'pass' }],
    ['the web API', 'GET', `${ORIGIN}/api/mobile/v1/me`, 'cors', { kind: 'pass' }],
    [
      'a page load under the web API',
      'GET',
      `${ORIGIN}/api/mobile/v1/me`,
      'navigate',
      { kind: 'pass' },
    ],
    ['auth', 'GET', `${ORIGIN}/auth/v1/user`, 'cors', { kind: 'pass' }],
    ['rest', 'GET', `${ORIGIN}/rest/v1/alerts?select=*`, 'cors', { kind: 'pass' }],
    ['realtime', 'GET', `${ORIGIN}/realtime/v1/websocket`, 'cors', { kind: 'pass' }],
    ['a camera', 'GET', `${ORIGIN}/whep/cam-1`, 'cors', { kind: 'pass' }],
    [
      'storage',
      'GET',
      `${ORIGIN}/storage/v1/object/public/avatars/a.png`,
      'no-cors',
      { kind: 'pass' },
    ],
    [
      'an app route that only starts like a backend one',
      'GET',
      `${ORIGIN}/application`,
      'navigate',
      { kind: 'shell' },
    ],
    [
      'a file not in the build',
      'GET',
      `${ORIGIN}/_expo/static/js/web/entry-old.js`,
      'no-cors',
      { kind: 'pass' },
    ],
    ['the root fetched by a script', 'GET', `${ORIGIN}/`, 'cors', { kind: 'pass' }],
    ['a broken escape', 'GET', `${ORIGIN}/assets/%E0%A4%A`, 'navigate', { kind: 'pass' }],
  ];
  it.each(cases)('%s (%s %s, %s)', (_name, method, url, mode, expected) => {
    expect(planRequest({ method, url, mode }, ORIGIN, BUILD)).toEqual(expected);
  });
});

describe('shellFitsBuild', () => {
  const cases: [string, string, boolean][] = [
    [
      'names this build’s chunk',
      '<script src="/_expo/static/js/web/entry-abc.js" defer></script>',
      true,
    ],
    [
      'names another build’s chunk',
      '<script src="/_expo/static/js/web/entry-new.js" defer></script>',
      false,
    ],
    [
      'names its chunk with a query',
      "<script defer src='/_expo/static/js/web/entry-abc.js?x=1'></script>",
      true,
    ],
    ['inline scripts only', '<script>window.__KOVA_CONFIG__={"a":"/x.js"}</script>', true],
    [
      'a stylesheet of another build',
      '<link rel="stylesheet" href="/_expo/static/css/web/app-9.css">',
      false,
    ],
    ['an icon the build lacks', '<link rel="icon" href="/favicon.ico">', true],
    ['a script of another origin', '<script src="https://cdn.example/lib.js"></script>', true],
    ['a protocol-relative script', '<script src="//cdn.example/lib.js"></script>', true],
  ];
  it.each(cases)('%s: %s', (_name, html, expected) => {
    expect(shellFitsBuild(`<html><head>${html}</head></html>`, BUILD)).toBe(expected);
  });
});

describe('staleCaches', () => {
  it('names the caches of other builds, never this build’s or another app’s', () => {
    expect(
      staleCaches(['kova-web-old1', 'kova-web-now', 'other-app', 'kova-web-old2'], 'now'),
    ).toEqual(['kova-web-old1', 'kova-web-old2']);
  });
});
