// Matches request paths segment by segment. Each path id is one decoded segment that must
// look like an id, so `..`, `.` or an encoded slash can never reach another endpoint.

export type RouteParams = Record<string, string>;

const ID_PATTERNS: Record<string, RegExp> = {
  projectId: /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/,
  appId: /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/,
  alertId: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
  variableId: /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/,
  entryId: /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/,
};

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches a pattern such as `projects/:projectId/alerts`; null when it does not fit. */
export function matchRoute(pattern: string, segments: string[]): RouteParams | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith(':')) {
      const name = part.slice(1);
      const value = decodeSegment(segments[i]);
      const shape = ID_PATTERNS[name];
      if (value === null || !shape || !shape.test(value)) return null;
      params[name] = value;
    } else if (segments[i] !== part) {
      return null;
    }
  }
  return params;
}
