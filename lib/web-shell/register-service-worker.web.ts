// The worker comes with an exported build only (a development server has no sw.js). It is
// registered once the page has loaded and gone idle, so its install never competes with the
// first screen for the main thread.
import { SERVICE_WORKER_FILE } from './service-worker-file';

const SCRIPT = '/' + SERVICE_WORKER_FILE;

export function registerServiceWorkerWhenIdle(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A browser that refuses (private mode, blocked storage) simply keeps loading from the network.
    navigator.serviceWorker.register(SCRIPT).catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
