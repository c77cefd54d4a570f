import { ROUTES } from '@/lib/navigation/routes';

// The address e-mailed sign-in links open the app with.
export const SIGN_IN_LINK_URL = 'kova://auth/callback';

// The link names "auth" as its host, which the phone's router reads as a first path segment and
// so finds no screen for; the callback screen's path is /callback.
const SIGN_IN_LINK = /^kova:\/\/auth\/callback\/?(?=[?#]|$)/i;

// The path to open for an incoming link: the callback screen for the sign-in link, with its query
// and fragment kept; any other link unchanged.
export function signInLinkPath(url: string): string {
  const match = SIGN_IN_LINK.exec(url);
  return match ? ROUTES.signInCallback + url.slice(match[0].length) : url;
}
