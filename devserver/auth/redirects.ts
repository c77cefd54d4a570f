/**
 * May an e-mailed link send the user, with a token, to this address? Entries are exact
 * addresses (query ignored) or origins whose port is `*`.
 */
function isAllowedRedirect(candidate: string, allowed: string[]): boolean {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  return allowed.some((entry) => {
    const anyPort = /^(https?:\/\/[^/:]+):\*\/?$/.exec(entry);
    if (anyPort) {
      const origin = new URL(anyPort[1]);
      return url.protocol === origin.protocol && url.hostname === origin.hostname;
    }
    let allowedUrl: URL;
    try {
      allowedUrl = new URL(entry);
    } catch {
      return false;
    }
    return (
      url.protocol === allowedUrl.protocol &&
      url.host === allowedUrl.host &&
      url.pathname.replace(/\/$/, '') === allowedUrl.pathname.replace(/\/$/, '') &&
      !url.username &&
      !url.password
    );
  });
}

/** The requested address when allowed, else the first fixed entry (the app's own callback). */
export function chooseRedirect(requested: string | null | undefined, allowed: string[]): string {
  if (requested && isAllowedRedirect(requested, allowed)) return requested;
  return allowed.find((entry) => !entry.includes('*')) ?? 'kova://auth/callback';
}

export function withQuery(base: string, params: Record<string, string>): string {
  const [head, hash] = base.split('#', 2);
  const sep = head.includes('?') ? '&' : '?';
  return `${head}${sep}${new URLSearchParams(params).toString()}${hash ? `#${hash}` : ''}`;
}

export function withFragment(base: string, params: Record<string, string>): string {
  return `${base.split('#', 1)[0]}#${new URLSearchParams(params).toString()}`;
}
