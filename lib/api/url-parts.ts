import { INVALID_PATH_ID_MESSAGE } from './messages';

const API_PREFIX = '/api/mobile/v1';

type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

// Ids come from servers, links and notifications; each must stay one path segment. "." and
// ".." would be resolved away by URL parsing and an empty id merges two segments, so those
// are refused rather than sent.
function pathSegment(value: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(value);
  } catch {
    throw new Error(INVALID_PATH_ID_MESSAGE);
  }
  if (encoded === '' || encoded === '.' || encoded === '..') {
    throw new Error(INVALID_PATH_ID_MESSAGE);
  }
  return encoded;
}

// Tagged template for endpoint paths: `apiPath\`/projects/${id}/apps\``. Every interpolated
// value is one encoded path segment.
export function apiPath(strings: TemplateStringsArray, ...ids: string[]): string {
  let path = API_PREFIX + strings[0];
  ids.forEach((id, index) => {
    path += pathSegment(id) + strings[index + 1];
  });
  return path;
}

// Lone surrogates become U+FFFD, as the URL standard's serialiser does, instead of making
// encodeURIComponent throw.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

// application/x-www-form-urlencoded byte serialiser: only ASCII alphanumerics and *-._ stay
// as they are, a space becomes "+".
function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

// Keys keep their insertion order; absent values (undefined or null) are left out.
export function formEncode(params: QueryParams): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .map(([key, value]) => `${formComponent(key)}=${formComponent(String(value))}`)
    .join('&');
}
