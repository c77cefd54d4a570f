// In the browser the link must come back to this same site; the callback route is /callback.
export function resetRedirectUrl(): string {
  if (typeof window === 'undefined') return 'kova://auth/callback';
  return `${window.location.origin}/callback`;
}
