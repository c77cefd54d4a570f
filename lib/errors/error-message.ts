// The message a screen shows for a failure, or the fallback when it carries none. Backend
// errors arrive as plain objects with a `message`, so any object with a non-empty text counts.
export function errorMessage<F extends string | null>(error: unknown, fallback: F): string | F {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
