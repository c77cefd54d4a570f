import { useEffect } from 'react';

import { useNavigatorLeaveGuard } from './use-navigator-leave-guard';

// A browser tab can also be reloaded or closed with edits in it: the browser's own prompt
// guards that, since no page may draw its own dialog at that moment.
export function useLeaveGuard(dirty: boolean): void {
  useNavigatorLeaveGuard(dirty);
  useEffect(() => {
    if (!dirty || typeof window === 'undefined') return;
    const hold = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', hold);
    return () => window.removeEventListener('beforeunload', hold);
  }, [dirty]);
}
