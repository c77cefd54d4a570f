/*
 * Carries the toast API through React context; useToast throws when no provider is above the
 * caller.
 */
import { createContext, useContext } from 'react';

import type { ToastApi } from './toast-types';

export const ToastContext = createContext<ToastApi | null>(null);

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within ToastProvider');
  return api;
}
