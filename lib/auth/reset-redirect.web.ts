import { ROUTES } from '@/lib/navigation/routes';

// In the browser the link must come back to this same site, on the callback route.
export function resetRedirectUrl(): string {
  if (typeof window === 'undefined') return 'kova://auth/callback';
  return `${window.location.origin}${ROUTES.signInCallback}`;
}
