export type NetworkState = { connected: boolean | undefined };

// The browser's own online flag and events: what a user toggling the network sees.
export function subscribeNetworkState(listener: (state: NetworkState) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const report = () => listener({ connected: navigator.onLine });
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
