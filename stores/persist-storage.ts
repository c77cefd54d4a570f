import AsyncStorage from '@react-native-async-storage/async-storage';
import { createJSONStorage, type PersistStorage, type StateStorage } from 'zustand/middleware';

// What this run wrote, for when the device storage cannot be read. It is consulted only on a
// failed read: a read that succeeds and finds nothing means nothing is saved.
const memory = new Map<string, string>();

/** @internal Exported for its tests. */
export type AsyncKeyValueStorage = StateStorage<Promise<void>> & {
  getItem: (name: string) => Promise<string | null>;
};

/** @internal Exported for its tests. */
export const persistStorage: AsyncKeyValueStorage = {
  async getItem(name) {
    try {
      return await AsyncStorage.getItem(name);
    } catch {
      return memory.get(name) ?? null;
    }
  },
  async setItem(name, value) {
    memory.set(name, value);
    try {
      await AsyncStorage.setItem(name, value);
    } catch {
      // Kept in memory for the rest of the run.
    }
  },
  async removeItem(name) {
    memory.delete(name);
    try {
      await AsyncStorage.removeItem(name);
    } catch {
      // Nothing more can be done; the next read falls back to memory, which no longer has it.
    }
  },
};

// A store's saved state as JSON on the device. Damaged saved text reads as nothing saved, so a
// restore always runs to its end and zustand's `hasHydrated` / `onFinishHydration` report it.
export function savedStateStorage<S>(): PersistStorage<S> {
  const json = createJSONStorage<S>(() => persistStorage);
  if (!json) throw new Error('saved-state storage unavailable');
  return {
    ...json,
    getItem: async (name) => {
      try {
        return await json.getItem(name);
      } catch {
        return null;
      }
    },
  };
}
