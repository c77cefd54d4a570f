import { createHash } from 'node:crypto';

import type { Rate, Slot, SlidingWindowOptions } from './throttle';
import { createSlidingWindow } from './throttle';
import { AuthError } from './auth-error';
import { normaliseEmail } from './users';

export type AuthLimits = {
  /** Failed password sign-ins per e-mail address. */
  signInPerAccount: Rate | null;
  /** Failed password sign-ins per client address. */
  signInPerAddress: Rate | null;
  /** Password reset requests per client address. */
  recoverPerAddress: Rate | null;
  /** One-time token and code checks per client address. */
  verifyPerAddress: Rate | null;
  /** Reset mails per e-mail address. */
  resetMailsPerAccount: Rate | null;
};

/** A 429 refusal; `retryAfterSeconds` goes out as the Retry-After header. */
export class ThrottledError extends AuthError {
  constructor(
    readonly retryAfterSeconds: number,
    code: string,
    message: string,
  ) {
    super(429, code, message);
  }

  override headers(): Record<string, string> {
    return { 'Retry-After': String(this.retryAfterSeconds) };
  }
}

/** "42 seconds", "1 minute", "15 minutes": the wait as people read it. */
/** @internal Exported for its tests. */
export function waitText(seconds: number): string {
  if (seconds <= 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

type Refusal = (wait: string) => [code: string, message: string];

const SIGN_IN: Refusal = (wait) => [
  'over_request_rate_limit',
  `Too many sign-in attempts. Try again in ${wait}.`,
];
const REQUESTS: Refusal = (wait) => [
  'over_request_rate_limit',
  `Too many requests. Try again in ${wait}.`,
];
const RESET_MAILS: Refusal = (wait) => [
  'over_email_send_rate_limit',
  `Too many reset e-mails for this address. Try again in ${wait}.`,
];

const LONGEST_KEPT_ADDRESS = 320;

/** The e-mail address a count is kept under; an overlong one (no real address) by its digest. */
function accountKey(email: string): string {
  const normal = normaliseEmail(email);
  return normal.length <= LONGEST_KEPT_ADDRESS
    ? normal
    : `sha256:${createHash('sha256').update(normal).digest('base64url')}`;
}

export type AuthThrottle = {
  /**
   * Counts a password attempt against the address and the e-mail address; the returned slot
   * is released when the password was right, so only failures count.
   */
  signInAttempt(address: string, email: string): Slot;
  recoverRequest(address: string): void;
  resetMail(email: string): void;
  tokenCheck(address: string): void;
};

export function createAuthThrottle(
  limits: AuthLimits,
  options: SlidingWindowOptions = {},
): AuthThrottle {
  const window = (rate: Rate | null) => createSlidingWindow(rate, options);
  const signInAccount = window(limits.signInPerAccount);
  const signInAddress = window(limits.signInPerAddress);
  const recoverAddress = window(limits.recoverPerAddress);
  const verifyAddress = window(limits.verifyPerAddress);
  const resetMails = window(limits.resetMailsPerAccount);

  function take(limiter: ReturnType<typeof window>, key: string, refusal: Refusal): Slot {
    const verdict = limiter.take(key);
    if (verdict.allowed) return verdict.slot;
    const seconds = Math.ceil(verdict.retryAfterMs / 1000);
    const [code, message] = refusal(waitText(seconds));
    throw new ThrottledError(seconds, code, message);
  }

  return {
    signInAttempt(address, email) {
      const byAddress = take(signInAddress, address, SIGN_IN);
      // Keyed by the address typed, known or not, so a refusal tells nothing about accounts.
      const byAccount = take(signInAccount, accountKey(email), SIGN_IN);
      return {
        release() {
          byAddress.release();
          byAccount.release();
        },
      };
    },
    recoverRequest(address) {
      take(recoverAddress, address, REQUESTS);
    },
    resetMail(email) {
      take(resetMails, accountKey(email), RESET_MAILS);
    },
    tokenCheck(address) {
      take(verifyAddress, address, REQUESTS);
    },
  };
}
