import { AUTH_AREA_SEGMENT, ROUTES } from '@/lib/navigation/routes';

import { AUTH_STORAGE_KEY } from './auth-storage-key';
import { sessionSurelyAbsent } from './session-storage';

// Where the route gate sends a signed-out user, as the address bar shows it (without its group).
const LOGIN_ADDRESS = ROUTES.login.replace(`/${AUTH_AREA_SEGMENT}`, '');

type Address = Pick<Location, 'pathname' | 'search' | 'hash'>;

/** The address a start should have instead, or null to keep it. @internal */
export function signedOutStartAddress(address: Address, signedOut: boolean): string | null {
  // Only the bare start address: anything more is a link some screen has to read.
  if (!signedOut || address.pathname !== ROUTES.start || address.search || address.hash)
    return null;
  return LOGIN_ADDRESS;
}

// A signed-out start at "/" would draw the start screen only to be redirected to the sign-in
// form; changing the address before the router reads it draws the form first.
export function startSignedOutAtLogin(): void {
  const target = signedOutStartAddress(window.location, sessionSurelyAbsent(AUTH_STORAGE_KEY));
  if (target) window.history.replaceState(window.history.state, '', target);
}
