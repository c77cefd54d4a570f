import { SIGN_IN_LINK_URL } from './sign-in-link-path';

// The password-reset e-mail links back into the app through its own scheme.
export function resetRedirectUrl(): string {
  return SIGN_IN_LINK_URL;
}
