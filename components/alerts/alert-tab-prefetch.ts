import { canViewAlertTab } from '@/lib/access-rules';
import { alertListPrefetch } from '@/lib/alerts/alert-list-prefetch';
import { usePreloadWhenIdle } from '@/lib/react/use-preload-when-idle';
import { useAppStore } from '@/stores/app-store';

// The tab bar calls this when a press on the Alerts tab begins while another tab is shown: the
// first page leaves with the press instead of after the inbox has been shown.
export function prefetchAlertTab(): void {
  const { currentProjectId, session, profile } = useAppStore.getState();
  if (currentProjectId && canViewAlertTab(session, profile)) {
    alertListPrefetch.start(currentProjectId);
  }
}

// Once the tabs are shown, the tab bar mounts the inbox unfocused while the device is idle
// (`preload` given while another tab is shown), so the first press neither builds the screen
// nor waits for it; the inbox loads nothing until it is shown.
export function usePreloadAlertTab(preload: (() => void) | null): void {
  usePreloadWhenIdle(preload);
}
