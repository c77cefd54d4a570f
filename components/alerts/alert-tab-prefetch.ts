import { useEffect, useRef } from 'react';

import { canViewAlertTab } from '@/lib/access-rules';
import { alertListPrefetch } from '@/lib/alerts/alert-list-prefetch';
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
  const preloadRef = useRef(preload);
  // Once shown or preloaded the screen stays mounted; it is never preloaded again.
  const doneRef = useRef(false);
  useEffect(() => {
    preloadRef.current = preload;
    if (preload === null) doneRef.current = true;
  });
  const wanted = preload !== null;
  useEffect(() => {
    if (!wanted || doneRef.current) return undefined;
    const start = () => {
      if (doneRef.current) return;
      doneRef.current = true;
      preloadRef.current?.();
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(start, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(start, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [wanted]);
}
