import * as SecureStore from 'expo-secure-store';

import { createChunkedStore, type ChunkedStore } from './chunked-store';

// The backend session lives in the device's encrypted store, split to fit its value limit.
export const authSessionStorage: ChunkedStore = createChunkedStore({
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
});

// The secure store answers only asynchronously: start-up cannot tell at once.
export function sessionSurelyAbsent(_key: string): boolean {
  return false;
}
