import { authSessionStorage } from './session-storage';

// An in-memory secure store with the real one's limits: restricted key characters and a value
// size ceiling, so a wrong key or an oversized chunk fails here as it would on a device.
const MAX_VALUE_BYTES = 2048;
/**
 * Jest moves the mock below above the imports and lets its factory use outer variables only when
 * their names start with "mock". Both are read when a store function runs, by which time they are
 * initialised.
 */
const mockEntries = new Map<string, string>();
const mockFailures = { set: false };

jest.mock('expo-secure-store', () => {
  const checkKey = (key: string) => {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`invalid key ${key}`);
  };
  return {
    getItemAsync: async (key: string) => {
      checkKey(key);
      return mockEntries.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      checkKey(key);
      // The switch is read on each write, so a test can turn failures on after the module is
      // loaded.
      if (mockFailures.set) throw new Error('keychain unavailable');
      // Size is measured in UTF-8 bytes, not string length: a Chinese character counts as three
      // and an emoji as four.
      if (Buffer.byteLength(value, 'utf8') > MAX_VALUE_BYTES) throw new Error('value too large');
      mockEntries.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      checkKey(key);
      mockEntries.delete(key);
    },
  };
});

const KEY = 'sb-127-auth-token';

function sessionLike(bytes: number): string {
  // Mixed ASCII and multi-byte text, as a session with a Chinese display name would be.
  const unit = '{"access_token":"eyJ","full_name":"陳大文","emoji":"🦺"}';
  let out = '';
  // Whole units are appended, so the result has at least the requested number of bytes and usually
  // somewhat more.
  while (Buffer.byteLength(out, 'utf8') < bytes) out += unit;
  return out;
}

beforeEach(() => {
  mockEntries.clear();
  mockFailures.set = false;
});

describe('authSessionStorage on the device', () => {
  it.each([
    ['an empty value', ''],
    ['a one-character value', 'x'],
    ['a value just under one chunk', 'a'.repeat(1999)],
    ['a value of exactly one chunk', 'a'.repeat(2000)],
    ['a value one byte over a chunk', 'a'.repeat(2001)],
    ['a value over the store limit', 'a'.repeat(2049)],
    ['a multi-byte character at the boundary', 'a'.repeat(1999) + '陳' + 'b'.repeat(10)],
    ['a surrogate pair at the boundary', 'a'.repeat(1998) + '🦺🦺' + 'c'],
    ['a session-sized value', sessionLike(9000)],
  ])('reads back %s unchanged', async (_name, value) => {
    // The boundary cases place a character across byte 2000. After 1999 letters, "陳" takes bytes
    // 2000 to 2002; after 1998 letters, the first emoji takes bytes 1999 to 2002. A cut at byte
    // 2000 would break either one.
    await authSessionStorage.setItem(KEY, value);
    await expect(authSessionStorage.getItem(KEY)).resolves.toBe(value);
  });

  it('keeps every stored entry within the store limits', async () => {
    // The key holds a space, a slash and a colon, which the mock rejects, so the write succeeds
    // only if the key is converted first.
    await authSessionStorage.setItem('sb key/with:odd chars', sessionLike(7000));
    expect(mockEntries.size).toBeGreaterThan(2);
    for (const value of mockEntries.values()) {
      expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(MAX_VALUE_BYTES);
    }
  });

  // Replacing each forbidden character with an underscore would not be enough: "a/b", "a:b" and
  // "a_b" would then share one entry. All four are written before the first read, so a collision
  // shows up as an overwritten value.
  it('keeps keys apart that differ only in characters the store does not allow', async () => {
    await authSessionStorage.setItem('a/b', 'slash');
    await authSessionStorage.setItem('a:b', 'colon');
    await authSessionStorage.setItem('a_b', 'underscore');
    await authSessionStorage.setItem('a.b', 'dot');
    await expect(authSessionStorage.getItem('a/b')).resolves.toBe('slash');
    await expect(authSessionStorage.getItem('a:b')).resolves.toBe('colon');
    await expect(authSessionStorage.getItem('a_b')).resolves.toBe('underscore');
    await expect(authSessionStorage.getItem('a.b')).resolves.toBe('dot');
  });

  it('gives null for a key never written', async () => {
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
  });

  it('leaves no chunk behind when a value shrinks', async () => {
    await authSessionStorage.setItem(KEY, sessionLike(8000));
    const before = mockEntries.size;
    await authSessionStorage.setItem(KEY, 'short');
    // Chunks of the longer value would stay in the secure store unnoticed by a plain read, so the
    // raw entries are counted.
    expect(mockEntries.size).toBeLessThan(before);
    expect(mockEntries.size).toBe(2); // one chunk and its count
    await expect(authSessionStorage.getItem(KEY)).resolves.toBe('short');
  });

  it('removes every chunk', async () => {
    await authSessionStorage.setItem(KEY, sessionLike(6000));
    await authSessionStorage.setItem('other', 'kept');
    await authSessionStorage.removeItem(KEY);
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
    await expect(authSessionStorage.getItem('other')).resolves.toBe('kept');
    // The two entries left are the single chunk of "other" and its count.
    expect(mockEntries.size).toBe(2);
  });

  it('gives null, not a partial value, when a chunk is missing', async () => {
    await authSessionStorage.setItem(KEY, sessionLike(6000));
    const middle = [...mockEntries.keys()].find((k) => k.endsWith('.1'));
    // Guards the setup: if no key ended in ".1", the deletion would do nothing and the test would
    // no longer cover a gap.
    expect(middle).toBeDefined();
    mockEntries.delete(middle as string);
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
  });

  it.each([['garbage'], ['0'], ['-1'], ['']])(
    'gives null for a damaged count %p',
    async (count) => {
      await authSessionStorage.setItem(KEY, 'value');
      // Only the count entry is damaged while the chunk stays intact, so the null has to come from
      // rejecting the count.
      const countKey = [...mockEntries.keys()].find((k) => k.endsWith('.n')) as string;
      mockEntries.set(countKey, count);
      await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
    },
  );

  it('reads as absent, not as a mix of old and new, after a write that failed midway', async () => {
    await authSessionStorage.setItem(KEY, 'A'.repeat(5000));
    let writes = 0;
    // The original method is bound before the spy replaces it; calling mockEntries.set inside the
    // spy would call the spy again.
    const realSet = mockEntries.set.bind(mockEntries);
    const spy = jest.spyOn(mockEntries, 'set').mockImplementation((k, v) => {
      writes += 1;
      // One entry of the new value gets through and the second fails. Each value of 5000 bytes
      // needs at least three entries, so the write stops partway with old data possibly still
      // around.
      if (writes === 2) throw new Error('keychain unavailable');
      return realSet(k, v);
    });
    await expect(authSessionStorage.setItem(KEY, 'B'.repeat(5000))).rejects.toThrow();
    spy.mockRestore();
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
  });

  it('runs a removal queued behind a write after it', async () => {
    const write = authSessionStorage.setItem(KEY, sessionLike(5000));
    // Started without waiting for the write. If the removal overtook it, the chunks written
    // afterwards would remain and the final size would not be zero.
    const removal = authSessionStorage.removeItem(KEY);
    await Promise.all([write, removal]);
    await expect(authSessionStorage.getItem(KEY)).resolves.toBeNull();
    expect(mockEntries.size).toBe(0);
  });

  it('passes a store failure to the caller', async () => {
    mockFailures.set = true;
    await expect(authSessionStorage.setItem(KEY, 'v')).rejects.toThrow('keychain unavailable');
  });
});
