export { useToast } from './toast-context';
export { ToastProvider } from './toast-provider';
export type { ToastApi } from './toast-types';
