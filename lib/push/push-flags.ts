import AsyncStorage from '@react-native-async-storage/async-storage';

const PUSH_OPT_IN_KEY = 'kova-push-opt-in';
/** @internal Exported for its tests. */
export const PUSH_PERMISSION_DEFERRED_KEY = 'kova-push-permission-deferred';

// Flags are "1" when set and absent when cleared; an unreadable flag counts as not set and a
// failed write is dropped, since the next choice writes it again.
async function readFlag(key: string): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(key)) === '1';
  } catch {
    return false;
  }
}

async function writeFlag(key: string, value: boolean): Promise<void> {
  try {
    if (value) await AsyncStorage.setItem(key, '1');
    else await AsyncStorage.removeItem(key);
  } catch {
    // Ignored, as the flag's rules say.
  }
}

export const getPushOptIn = () => readFlag(PUSH_OPT_IN_KEY);
export const setPushOptIn = (value: boolean) => writeFlag(PUSH_OPT_IN_KEY, value);
export const getPushPermissionDeferred = () => readFlag(PUSH_PERMISSION_DEFERRED_KEY);
export const setPushPermissionDeferred = (value: boolean) =>
  writeFlag(PUSH_PERMISSION_DEFERRED_KEY, value);
