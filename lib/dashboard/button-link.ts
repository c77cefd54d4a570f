import { isSafeNavigationUrl } from './media-links';

export type ButtonLink = { configured: string; usable: string };

// Only absolute web links open from the phone; relative ones belong to the web dashboard, and
// anything else (script or mail links, protocol-relative addresses) never opens.
export function buttonLink(buttonUrl: string): ButtonLink {
  const configured = buttonUrl.trim();
  const usable =
    configured !== '' && isSafeNavigationUrl(configured) && !configured.startsWith('/')
      ? configured
      : '';
  return { configured, usable };
}
