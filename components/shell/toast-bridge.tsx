import { useEffect, type RefObject } from 'react';

import { useToast, type ToastApi } from '@/components/toast';

// Hands the toast layer to code above it (the notification routing lives outside the error
// boundary so a crashed screen does not lose a held tap).
export function ToastBridge({ targetRef }: { targetRef: RefObject<ToastApi | null> }) {
  const toast = useToast();
  useEffect(() => {
    targetRef.current = toast;
    return () => {
      if (targetRef.current === toast) targetRef.current = null;
    };
  }, [targetRef, toast]);
  return null;
}
