import type { ChunkedStore } from './chunked-store';

// Browsers have no secure store; the session stays in the page's local storage. Rendering
// outside a browser (static export) has neither, and then nothing is stored.
function localStore(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // Access itself can throw when storage is disabled for the site.
    return null;
  }
}

export const authSessionStorage: ChunkedStore = {
  async getItem(key) {
    try {
      return localStore()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      localStore()?.setItem(key, value);
    } catch {
      // Quota or privacy mode: the session then lasts for this page only.
    }
  },
  async removeItem(key) {
    try {
      localStore()?.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
  },
};

// True only when local storage can be read and holds no session: then nobody is signed in,
// and start-up need not wait for the backend client to say so.
export function sessionSurelyAbsent(key: string): boolean {
  try {
    const store = localStore();
    return store !== null && store.getItem(key) === null;
  } catch {
    return false;
  }
}
