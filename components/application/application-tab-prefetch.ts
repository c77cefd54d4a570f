import { dashboardPrefetch, dashboardToPrefetch } from '@/lib/applications/dashboard-prefetch';
import { usePreloadWhenIdle } from '@/lib/react/use-preload-when-idle';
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

// Once the tabs are shown, the screen's chunk loads while the device is idle and the tab bar
// mounts the screen unfocused (`preload` given, while another tab is shown), so the first
// press of the Application tab neither downloads nor builds it.
export function usePreloadApplicationTab(preload: (() => void) | null): void {
  usePreloadWhenIdle(preload, loadApplicationScreen);
}
