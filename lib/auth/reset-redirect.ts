// The password-reset e-mail links back into the app through its own scheme.
export function resetRedirectUrl(): string {
  return 'kova://auth/callback';
}
