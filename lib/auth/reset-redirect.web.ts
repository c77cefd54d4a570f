import { ROUTES } from '@/lib/navigation/routes';

import { SIGN_IN_LINK_URL } from './sign-in-link-path';

// In the browser the link must come back to this same site, on the callback route.
export function resetRedirectUrl(): string {
  if (typeof window === 'undefined') return SIGN_IN_LINK_URL;
  return `${window.location.origin}${ROUTES.signInCallback}`;
}
