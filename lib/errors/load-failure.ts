import { SESSION_EXPIRED } from '@/lib/api/messages';
import { errorMessage } from '@/lib/errors/error-message';

// The failure's own message for the user; the session-expiry marker is not a text for users
// (the sign-out it triggers says enough), so it falls back like a failure without a message.
export function loadFailureMessage(error: unknown, fallback: string): string {
  const message = errorMessage(error, fallback);
  return message === SESSION_EXPIRED ? fallback : message;
}
