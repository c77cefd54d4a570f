/** @jest-environment jsdom */
import { signedOutStartAddress, startSignedOutAtLogin } from './signed-out-start.web';

// The real key is derived from the configured backend address, which jsdom cannot parse.
const AUTH_STORAGE_KEY = 'sb-test-auth-token';
jest.mock('./auth-storage-key', () => ({ AUTH_STORAGE_KEY: 'sb-test-auth-token' }));
// Jest resolves the native twins; the browser build uses the web one.
jest.mock('./session-storage', () => jest.requireActual('./session-storage.web'));

describe('signedOutStartAddress', () => {
  it.each([
    ['/', '', '', true, '/login'],
    ['/', '', '', false, null],
    ['/login', '', '', true, null],
    ['/alert/a1', '', '', true, null],
    ['/', '?code=abc', '', true, null],
    ['/', '', '#access_token=t', true, null],
  ])('%s%s%s, signed out %s: %s', (pathname, search, hash, signedOut, expected) => {
    expect(signedOutStartAddress({ pathname, search, hash }, signedOut)).toBe(expected);
  });
});

describe('startSignedOutAtLogin', () => {
  afterEach(() => {
    window.localStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  it('moves a start at "/" to the sign-in form while no session is stored', () => {
    window.history.replaceState({ kept: 1 }, '', '/');
    startSignedOutAtLogin();
    expect(window.location.pathname).toBe('/login');
    expect(window.history.state).toEqual({ kept: 1 });
    expect(window.history.length).toBe(1);
  });

  it('leaves the start alone when a session is stored', () => {
    window.localStorage.setItem(AUTH_STORAGE_KEY, '{"access_token":"t"}');
    startSignedOutAtLogin();
    expect(window.location.pathname).toBe('/');
  });
});
