/** @jest-environment jsdom */
import { authSessionStorage, sessionSurelyAbsent } from './session-storage.web';

afterEach(() => {
  jest.restoreAllMocks();
  // Local storage is shared by the tests in this file, so a leftover session would change what
  // sessionSurelyAbsent answers in the next one.
  window.localStorage.clear();
});

describe('authSessionStorage in the browser', () => {
  it('keeps the session in local storage', async () => {
    // Far above the device store's limit for one value, yet it is expected whole under the
    // unchanged key: there is no chunking in the browser.
    const big = 'x'.repeat(10000);
    await authSessionStorage.setItem('sb-auth-token', big);
    expect(window.localStorage.getItem('sb-auth-token')).toBe(big);
    await expect(authSessionStorage.getItem('sb-auth-token')).resolves.toBe(big);
    await authSessionStorage.removeItem('sb-auth-token');
    await expect(authSessionStorage.getItem('sb-auth-token')).resolves.toBeNull();
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)(
    'does not fail the caller when local storage throws on %s',
    async (method) => {
      // The spy goes on the prototype because the storage methods live there; assigning to
      // localStorage itself would store an item.
      jest.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      // All three calls are made whichever method throws. Nothing was written under "k" before
      // this read, so null is right in each case.
      await expect(authSessionStorage.getItem('k')).resolves.toBeNull();
      await expect(authSessionStorage.setItem('k', 'v')).resolves.toBeUndefined();
      await expect(authSessionStorage.removeItem('k')).resolves.toBeUndefined();
    },
  );
});

describe('sessionSurelyAbsent', () => {
  it('is true only while local storage is readable and holds no session', async () => {
    expect(sessionSurelyAbsent('sb-auth-token')).toBe(true);
    await authSessionStorage.setItem('sb-auth-token', '{"access_token":"t"}');
    expect(sessionSurelyAbsent('sb-auth-token')).toBe(false);
    expect(sessionSurelyAbsent('sb-other-auth-token')).toBe(true);
  });

  it('cannot tell when local storage refuses to be read', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // Absence is claimed only after a successful read. False here means "unknown", which keeps
    // start-up waiting for the backend client.
    expect(sessionSurelyAbsent('sb-auth-token')).toBe(false);
  });
});
