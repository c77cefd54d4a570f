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
