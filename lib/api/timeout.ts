import { config } from '../config';
import { BOOTSTRAP_TIMEOUT_MESSAGE, DEFAULT_TIMEOUT_MESSAGE } from './messages';

// Settles with the operation if it beats the timer, else fails with `message`. The operation
// is not cancelled: it runs on and whatever it yields later is dropped.
export function withTimeout<T>(
  pending: Promise<T>,
  ms: number,
  message: string = DEFAULT_TIMEOUT_MESSAGE,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// Limit for the first requests of the start-up load.
export function bootstrapFetch<T>(
  pending: Promise<T>,
  ms: number = config.bootstrapTimeoutMs,
): Promise<T> {
  return withTimeout(pending, ms, BOOTSTRAP_TIMEOUT_MESSAGE);
}
