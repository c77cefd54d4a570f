/*
 * Checks how a table of method and pattern pairs turns a request method and path into a handler,
 * decoded parameters and the rest taken by a wildcard. The lookup tests share one table, built
 * when the module loads. Two lists of rows, one of paths that must match and one of near misses,
 * each become a test per row. Separate tests cover a path known only under other methods and the
 * joining of a wildcard rest into a relative path.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { restPath, routeTable } from '../http/route-table';

/**
 * The POST row stands ahead of the ANY row with the same pattern: a POST is expected to give
 * upload, while a DELETE gives any file. The second argument maps parameter names to the shape
 * their text must have; bucket and anything have no entry there.
 */
const find = routeTable<string>(
  [
    { method: 'GET', pattern: '', handler: 'root' },
    { method: 'GET', pattern: 'me', handler: 'get me' },
    { method: 'PATCH', pattern: 'me', handler: 'patch me' },
    { method: 'GET', pattern: 'projects/:projectId/alerts/summary', handler: 'summary' },
    { method: 'GET', pattern: 'projects/:projectId/alerts/:alertId', handler: 'alert' },
    { method: 'POST', pattern: 'files/:bucket/*', handler: 'upload' },
    { method: 'ANY', pattern: 'files/:bucket/*', handler: 'any file' },
    { method: 'GET', pattern: 'open/:anything', handler: 'open' },
  ],
  { projectId: /^[a-z0-9-]+$/, alertId: /^\d+$/ },
);

describe('route table', () => {
  // A row holds the test name, method, path and expected result. Parameters come back decoded:
  // p%2D1 becomes p-1, and only the decoded text fits the projectId shape, which has no percent
  // sign. The rest stays encoded, and a trailing slash shows up in it as an empty last element.
  const cases: [string, string, string, unknown][] = [
    ['a literal path', 'GET', '/me', { handler: 'get me', params: {}, rest: [] }],
    ['one trailing slash', 'GET', '/me/', { handler: 'get me', params: {}, rest: [] }],
    ['the area root', 'GET', '', { handler: 'root', params: {}, rest: [] }],
    ['the area root with a slash', 'GET', '/', { handler: 'root', params: {}, rest: [] }],
    ['the second method of a path', 'PATCH', '/me', { handler: 'patch me', params: {}, rest: [] }],
    [
      'an earlier literal before a later parameter',
      'GET',
      '/projects/p-1/alerts/summary',
      { handler: 'summary', params: { projectId: 'p-1' }, rest: [] },
    ],
    [
      'decoded parameters',
      'GET',
      '/projects/p%2D1/alerts/42',
      { handler: 'alert', params: { projectId: 'p-1', alertId: '42' }, rest: [] },
    ],
    [
      'the undecoded rest of a wildcard, trailing slash kept',
      'POST',
      '/files/avatars/u%201/a.png/',
      { handler: 'upload', params: { bucket: 'avatars' }, rest: ['u%201', 'a.png', ''] },
    ],
    [
      'a wildcard that takes nothing',
      'POST',
      '/files/avatars',
      { handler: 'upload', params: { bucket: 'avatars' }, rest: [] },
    ],
    [
      'an ANY route after a method that does not fit',
      'DELETE',
      '/files/b/x',
      { handler: 'any file', params: { bucket: 'b' }, rest: ['x'] },
    ],
    [
      'a parameter without a shape takes any text',
      'GET',
      '/open/a%20b',
      { handler: 'open', params: { anything: 'a b' }, rest: [] },
    ],
  ];
  for (const [name, method, path, expected] of cases) {
    it(`finds ${name}`, () => {
      const match = find(method, path);
      assert.equal(match.kind, 'found');
      // Narrows the type so that the fields below can be read. At run time the assertion above has
      // already thrown for another kind.
      if (match.kind !== 'found') return;
      const { handler, params, rest } = match;
      // Compares just these three fields, so whatever else a match carries, such as its kind, does
      // not fail the test.
      assert.deepEqual({ handler, params, rest }, expected);
    });
  }

  // One trailing slash is tolerated, two are not. P_1 has a capital and an underscore, a%2Fb
  // decodes to a/b, and two dots are not digits, so each falls outside its shape. The last escape
  // in %E0%A4%A is cut short and cannot be decoded.
  const misses: [string, string, string][] = [
    ['two trailing slashes', 'GET', '/me//'],
    ['a longer path', 'GET', '/me/more'],
    ['a literal of another case', 'GET', '/ME'],
    ['a parameter off its shape', 'GET', '/projects/P_1/alerts/42'],
    ['an encoded slash in a parameter', 'GET', '/projects/a%2Fb/alerts/42'],
    ['a dot-dot parameter', 'GET', '/projects/p/alerts/..'],
    ['a segment that does not decode', 'GET', '/open/%E0%A4%A'],
    ['an empty parameter', 'GET', '/open/'],
  ];
  for (const [name, method, path] of misses) {
    it(`finds nothing for ${name}`, () => {
      assert.deepEqual(find(method, path), { kind: 'not-found' });
    });
  }

  it('names the methods a path takes when the method asked does not fit', () => {
    // The table has GET and PATCH rows for me, and deepEqual compares by position, so the methods
    // must come in table order.
    assert.deepEqual(find('DELETE', '/me'), {
      kind: 'method-not-allowed',
      allowed: ['GET', 'PATCH'],
    });
  });

  it('gives back the rest of a wildcard as a relative path', () => {
    // Each element gets a slash in front and stays encoded. An empty last element therefore leaves
    // a trailing slash, while an empty list gives no slash at all.
    assert.equal(restPath([]), '');
    assert.equal(restPath(['']), '/');
    assert.equal(restPath(['token']), '/token');
    assert.equal(restPath(['object', 'a%2Fb', '']), '/object/a%2Fb/');
  });
});
