import { useEffect } from 'react';

import { dashboardPrefetch, dashboardToPrefetch } from '@/lib/applications/dashboard-prefetch';
import { useAppStore } from '@/stores/app-store';

import { loadApplicationScreen } from './application-screen-chunk';

function loadScreenQuietly(): void {
  // A failed download shows when the tab itself asks for the screen.
  loadApplicationScreen().catch(() => undefined);
}

// The tab bar calls this when a press on the Application tab begins while another tab is
// shown: the dashboard request leaves with the press instead of after the screen has mounted.
export function prefetchApplicationTab(): void {
  const target = dashboardToPrefetch(useAppStore.getState());
  if (target) dashboardPrefetch.start(target.projectId, target.appId);
  loadScreenQuietly();
}

// Once the tabs are shown, the screen's chunk loads while the device is idle, so the first
// press of the Application tab does not wait for it.
export function usePreloadApplicationTab(tabsShown: boolean): void {
  useEffect(() => {
    if (!tabsShown) return undefined;
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(loadScreenQuietly, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(loadScreenQuietly, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [tabsShown]);
}
