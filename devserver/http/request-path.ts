/** Path and query of a request target, without the URL parser's normalisation of `..`. */
export type RequestTarget = { path: string; query: URLSearchParams };

export function parseTarget(rawUrl: string | undefined): RequestTarget {
  const url = rawUrl ?? '/';
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return { path, query: new URLSearchParams(q === -1 ? '' : url.slice(q + 1)) };
}

/** True when a segment, also once percent-decoded, is `.` or `..` or hides a separator. */
export function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return true;
    }
    return decoded === '.' || decoded === '..' || /(^|[/\\])\.\.?([/\\]|$)/.test(decoded);
  });
}
