// What a sign-in link carries, gathered from the route parameters, the link's query and its
// fragment: backends put tokens and errors in either place.

export type LinkParams = Readonly<Record<string, string>>;

export type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

function readPairs(text: string, into: Record<string, string>): void {
  if (!text) return;
  new URLSearchParams(text).forEach((value, key) => {
    if (!(key in into) && value !== '') into[key] = value;
  });
}

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function collectLinkParams(routeParams: RouteParams, openingUrl: string | null): LinkParams {
  const out: Record<string, string> = {};
  for (const [key, raw] of Object.entries(routeParams)) {
    const value = firstValue(raw);
    // The router hands the fragment over as "#"; it is read as pairs below.
    if (key !== '#' && value) out[key] = value;
  }
  readPairs(firstValue(routeParams['#']) ?? '', out);
  if (openingUrl) {
    const hashAt = openingUrl.indexOf('#');
    const beforeHash = hashAt === -1 ? openingUrl : openingUrl.slice(0, hashAt);
    const fragment = hashAt === -1 ? '' : openingUrl.slice(hashAt + 1);
    const queryAt = beforeHash.indexOf('?');
    readPairs(queryAt === -1 ? '' : beforeHash.slice(queryAt + 1), out);
    readPairs(fragment, out);
  }
  return out;
}
