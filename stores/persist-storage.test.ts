/*
 * Tests the device storage wrapper and the JSON layer above it against a fake AsyncStorage, a Map
 * whose reads, writes and removals can each be made to fail. The fake is reset before each test,
 * but the wrapper's own in-memory copy is not, so keys written by earlier tests remain there.
 */
import { persistStorage, savedStateStorage } from './persist-storage';

/**
 * Jest lifts jest.mock above this line and lets its factory use outer variables only when their
 * names start with `mock`. The fake methods read it when called, after it has been set.
 */
const mockDisk = {
  entries: new Map<string, string>(),
  fail: { get: false, set: false, remove: false },
};

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => {
      if (mockDisk.fail.get) throw new Error('disk read');
      return mockDisk.entries.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (mockDisk.fail.set) throw new Error('disk write');
      mockDisk.entries.set(key, value);
    },
    removeItem: async (key: string) => {
      if (mockDisk.fail.remove) throw new Error('disk remove');
      mockDisk.entries.delete(key);
    },
  },
}));

beforeEach(() => {
  mockDisk.entries.clear();
  mockDisk.fail = { get: false, set: false, remove: false };
});

function failAll(fail: boolean) {
  mockDisk.fail = { get: fail, set: fail, remove: fail };
}

describe('persistStorage', () => {
  it('reads what the device holds', async () => {
    mockDisk.entries.set('k', 'from disk');
    await expect(persistStorage.getItem('k')).resolves.toBe('from disk');
  });

  it('does not consult memory when the device read succeeds and finds nothing', async () => {
    await persistStorage.setItem('k', 'written this run');
    // Deletes behind the wrapper's back, so its memory still holds the value and only a read that
    // ignores memory gives null.
    mockDisk.entries.delete('k');
    await expect(persistStorage.getItem('k')).resolves.toBeNull();
  });

  it('falls back to what this run wrote when the device read fails', async () => {
    failAll(true);
    await expect(persistStorage.setItem('k', 'v1')).resolves.toBeUndefined();
    await expect(persistStorage.getItem('k')).resolves.toBe('v1');
    // Needs a key no test writes, since `k` may still be in memory.
    await expect(persistStorage.getItem('never-written')).resolves.toBeNull();
  });

  it('forgets a removed key in memory even when the device removal fails', async () => {
    failAll(true);
    await persistStorage.setItem('k', 'v1');
    await expect(persistStorage.removeItem('k')).resolves.toBeUndefined();
    // Reads still fail here, so the null comes from memory.
    await expect(persistStorage.getItem('k')).resolves.toBeNull();
  });

  it('writes and removes on the device when it works', async () => {
    await persistStorage.setItem('k', 'v1');
    expect(mockDisk.entries.get('k')).toBe('v1');
    await persistStorage.removeItem('k');
    expect(mockDisk.entries.has('k')).toBe(false);
  });
});

describe('savedStateStorage', () => {
  it.each([
    [
      'saved state',
      JSON.stringify({ state: { mode: 'light' }, version: 0 }),
      { state: { mode: 'light' }, version: 0 },
    ],
    ['damaged text', '{"state": {"mode"', null],
    ['nothing saved', undefined, null],
  ])('reads %s', async (_label, text, expected) => {
    if (text !== undefined) mockDisk.entries.set('k', text);
    await expect(savedStateStorage().getItem('k')).resolves.toEqual(expected);
  });

  it('writes the state as JSON text', async () => {
    await savedStateStorage<{ mode: string }>().setItem('k', {
      state: { mode: 'dark' },
      version: 0,
    });
    // The 'null' fallback turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(mockDisk.entries.get('k') ?? 'null')).toEqual({
      state: { mode: 'dark' },
      version: 0,
    });
  });
});
