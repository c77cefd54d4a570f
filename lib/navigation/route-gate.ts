import { AUTH_AREA_SEGMENT, ROUTES, type RoutePath } from './routes';

type GateInput = {
  loading: boolean;
  isAuthenticated: boolean;
  firstSegment: string | undefined;
};

// Where the gate sends the user, or null to stay: signed-out users are kept in the sign-in
// area, signed-in users out of it.
export function gateTarget({
  loading,
  isAuthenticated,
  firstSegment,
}: GateInput): RoutePath | null {
  if (loading) return null;
  const inAuthArea = firstSegment === AUTH_AREA_SEGMENT;
  if (!isAuthenticated && !inAuthArea) return ROUTES.login;
  if (isAuthenticated && inAuthArea) return ROUTES.start;
  return null;
}
