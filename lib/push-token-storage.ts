import AsyncStorage from '@react-native-async-storage/async-storage';

import { unregisterPushToken } from './api/operations';

const LAST_PUSH_TOKEN_KEY = 'kova-push-token-last';

// The push-service token last given to the server, kept so a later run can withdraw it.
// A failed read counts as no token; failed writes are ignored.

export async function saveLastPushToken(token: string): Promise<void> {
  try {
    await AsyncStorage.setItem(LAST_PUSH_TOKEN_KEY, token);
  } catch {
    // Nothing to fall back to; the next registration writes it again.
  }
}

export async function getLastPushToken(): Promise<string | null> {
  try {
    const token = await AsyncStorage.getItem(LAST_PUSH_TOKEN_KEY);
    return token ? token : null;
  } catch {
    return null;
  }
}

export async function clearLastPushToken(): Promise<void> {
  try {
    await AsyncStorage.removeItem(LAST_PUSH_TOKEN_KEY);
  } catch {
    // Ignored like every write of this key.
  }
}

// Asks the server to forget the stored token, whether or not it still can, then forgets it.
/** @internal Exported for its tests. */
export async function withdrawStoredPushToken(
  unregister: (token: string) => Promise<void>,
): Promise<void> {
  const token = await getLastPushToken();
  if (!token) return;
  try {
    await unregister(token);
  } catch {
    // Withdrawals are not retried; after sign-out the server refuses them anyway.
  }
  await clearLastPushToken();
}

export function unregisterPersistedPushToken(): Promise<void> {
  return withdrawStoredPushToken(unregisterPushToken);
}
