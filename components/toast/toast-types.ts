type ToastTone = 'success' | 'error' | 'info';

export type ToastOptions = {
  message: string;
  // Other texts (e.g. "warning") draw like "info".
  tone?: ToastTone | (string & {});
  duration?: number;
  actionLabel?: string;
  onAction?: () => void;
};

export type ToastApi = {
  show: (options: ToastOptions) => void;
};
