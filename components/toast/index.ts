export { useToast } from './toast-context';
export { TOAST_DURATION_MS, ToastProvider, type ToastProviderProps } from './toast-provider';
export type { ToastApi, ToastOptions, ToastTone } from './toast-types';
