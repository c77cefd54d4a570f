/*
 * Turns the parameters of a sign-in link into at most one backend call and a single outcome, null
 * or a message. An error reported by the link ends the work before the backend is asked. Otherwise
 * the first complete set of credentials decides the call, and refusals and exceptions both end as
 * text, so callers need not catch.
 */
import type { EmailOtpType } from '@supabase/supabase-js';

import { errorMessage } from '@/lib/errors/error-message';

import type { LinkParams } from './link-params';

type AuthResult = Promise<{ error: { message: string } | null }>;

export type CallbackAuth = {
  verifyOtp: (params: { token_hash: string; type: EmailOtpType }) => AuthResult;
  exchangeCodeForSession: (code: string) => AuthResult;
  setSession: (tokens: { access_token: string; refresh_token: string }) => AuthResult;
};

/** @internal Exported for its tests. */
export const AUTH_FAILED_MESSAGE = 'Authentication failed';

// The link's outcome: null when signed in (or nothing to do), else the message to show.
export async function completeSignIn(
  params: LinkParams,
  auth: CallbackAuth,
): Promise<string | null> {
  try {
    const reported = params.error_description ?? params.error;
    if (reported) return reported;

    let result: { error: { message: string } | null } | null = null;
    // Both halves are needed: a type without a token_hash falls through to the code and token
    // branches.
    if (params.token_hash && params.type) {
      result = await auth.verifyOtp({
        token_hash: params.token_hash,
        type: params.type as EmailOtpType,
      });
    } else if (params.code) {
      result = await auth.exchangeCodeForSession(params.code);
    } else if (params.access_token && params.refresh_token) {
      result = await auth.setSession({
        access_token: params.access_token,
        refresh_token: params.refresh_token,
      });
    }
    // An empty refusal message would look like no message, so the fixed text replaces it.
    if (result?.error) return result.error.message || AUTH_FAILED_MESSAGE;
    return null;
  } catch (failure) {
    return errorMessage(failure, AUTH_FAILED_MESSAGE);
  }
}
