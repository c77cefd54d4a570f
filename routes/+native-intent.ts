import { signInLinkPath } from '@/lib/auth/sign-in-link-path';

// Links that open the app on a phone pass through here before the router reads them.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return typeof path === 'string' ? signInLinkPath(path) : path;
}
