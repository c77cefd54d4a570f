/*
 * Tests the stored push token with a mocked AsyncStorage and a fake server call. The first group
 * covers saving, reading and clearing, where storage failures must not reach the caller. The
 * second covers withdrawal, which reads the token, calls the server and clears the key whatever
 * the server answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { unregisterPushToken } from './api/operations';
import {
  clearLastPushToken,
  getLastPushToken,
  saveLastPushToken,
  unregisterPersistedPushToken,
} from './push-token-storage';

jest.mock('./api/operations', () => ({ unregisterPushToken: jest.fn() }));

const unregister = jest.mocked(unregisterPushToken);
/**
 * Spelled out here, so a changed key in the module fails these tests; such a change would leave
 * tokens stored by earlier runs unread.
 */
const KEY = 'kova-push-token-last';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also removes the mock's behaviour, so the resolving default is set again after it.
  unregister.mockReset();
  unregister.mockResolvedValue(undefined);
});

describe('last push token', () => {
  it('is saved under its key, read back and forgotten', async () => {
    await saveLastPushToken('ExponentPushToken[a]');
    expect(await AsyncStorage.getItem(KEY)).toBe('ExponentPushToken[a]');
    expect(await getLastPushToken()).toBe('ExponentPushToken[a]');
    await clearLastPushToken();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await getLastPushToken()).toBeNull();
  });

  it('reads as none when the storage fails', async () => {
    // A token is really stored, so the null below can come only from the failed read.
    await AsyncStorage.setItem(KEY, 'ExponentPushToken[a]');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(getLastPushToken()).resolves.toBeNull();
  });

  it.each([
    ['save', () => saveLastPushToken('t'), AsyncStorage.setItem],
    ['clear', () => clearLastPushToken(), AsyncStorage.removeItem],
  ] as const)('ignores a failed %s', async (_label, write, storageCall) => {
    jest.mocked(storageCall).mockRejectedValueOnce(new Error('disk full'));
    await expect(write()).resolves.toBeUndefined();
  });
});

describe('unregisterPersistedPushToken', () => {
  it('asks the server to forget the stored token, then forgets it', async () => {
    await AsyncStorage.setItem(KEY, 'ExponentPushToken[a]');
    await unregisterPersistedPushToken();
    expect(unregister).toHaveBeenCalledWith('ExponentPushToken[a]');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('forgets the token even when the server refuses', async () => {
    await AsyncStorage.setItem(KEY, 'ExponentPushToken[a]');
    // The rejection is swallowed inside the withdrawal, which then goes on to clear the key.
    unregister.mockRejectedValueOnce(new Error('SESSION_EXPIRED'));
    await expect(unregisterPersistedPushToken()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty value', ''],
  ])('sends nothing with %s', async (_label, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
    await unregisterPersistedPushToken();
    expect(unregister).not.toHaveBeenCalled();
  });
});
