/*
 * Pins the two encoders to exact strings, since they differ on purpose-critical characters: a
 * space becomes "+" in a form value but "%20" in a path segment.
 */
import { INVALID_PATH_ID_MESSAGE } from './messages';
import { apiPath, formEncode } from './url-parts';

describe('formEncode', () => {
  // Percent encoding runs first and "%20" turns into "+" last. That order keeps `a+b` apart from
  // `a b`: the literal plus is already "%2B" by the time spaces become "+".
  it.each([
    ['a space as "+"', { q: 'gate 1' }, 'q=gate+1'],
    ['a literal "+" escaped', { q: 'a+b' }, 'q=a%2Bb'],
    ['separators inside values', { q: 'x&y=z#w?v' }, 'q=x%26y%3Dz%23w%3Fv'],
    ['characters encodeURIComponent keeps', { q: "!'()~" }, 'q=%21%27%28%29%7E'],
    ['the characters the form serialiser keeps', { q: '*-._Az09' }, 'q=*-._Az09'],
    ['UTF-8 text', { q: '安全帽 é' }, 'q=%E5%AE%89%E5%85%A8%E5%B8%BD+%C3%A9'],
    ['a lone surrogate as U+FFFD', { q: 'a\ud800b' }, 'q=a%EF%BF%BDb'],
    ['an emoji pair', { q: '🚧' }, 'q=%F0%9F%9A%A7'],
    ['encoded keys', { 'f_zone name': 'N' }, 'f_zone+name=N'],
    [
      'numbers and booleans as text',
      { limit: 50, offset: 0, demo: false },
      'limit=50&offset=0&demo=false',
    ],
    ['absent values left out, empty kept', { a: undefined, b: null, c: '' }, 'c='],
    ['insertion order kept', { z: '1', a: '2', m: '3' }, 'z=1&a=2&m=3'],
    ['nothing', {}, ''],
  ])('%s', (_label, params, expected) => {
    expect(formEncode(params)).toBe(expected);
  });
});

describe('apiPath', () => {
  it('prefixes the API root and encodes each id as one segment', () => {
    expect(apiPath`/projects/${'a/b'}/apps/${'c d'}/rules`).toBe(
      '/api/mobile/v1/projects/a%2Fb/apps/c%20d/rules',
    );
  });

  // The lone surrogate makes encodeURIComponent throw, and the path builder turns that into the
  // same message as the other refusals. The form encoder substitutes U+FFFD instead.
  it.each(['', '.', '..', '\udc00'])('refuses %j', (id) => {
    expect(() => apiPath`/projects/${id}/apps`).toThrow(INVALID_PATH_ID_MESSAGE);
  });

  it.each(['...', '.a', 'a..'])('accepts %j, which is not a dot segment', (id) => {
    expect(apiPath`/projects/${id}`).toBe(`/api/mobile/v1/projects/${id}`);
  });
});
