// The one way the backend routes: each area lists its routes as { method, pattern, handler }
// and matches a request path against them here.
//
// A pattern is segments separated by `/`: a literal, `:name` (one percent-decoded segment,
// checked against the area's shape for that name, else any non-empty text) or a final `*`
// (every remaining segment, undecoded). One trailing slash is ignored, except by `*`.

export type RouteParams = Record<string, string>;

/** `ANY` takes every method. */
type RouteMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'ANY';

export type Route<H> = { method: RouteMethod; pattern: string; handler: H };

export type RouteMatch<H> =
  | { kind: 'found'; handler: H; params: RouteParams; rest: string[] }
  /** The path names a route, but not for this method. */
  | { kind: 'method-not-allowed'; allowed: RouteMethod[] }
  | { kind: 'not-found' };

export type ParamShapes = Record<string, RegExp>;

type Part = { literal: string } | { param: string };
type Compiled<H> = { route: Route<H>; parts: Part[]; takesRest: boolean };

const ANY_TEXT = /^[\s\S]+$/;

function compile<H>(route: Route<H>): Compiled<H> {
  const segments = route.pattern === '' ? [] : route.pattern.split('/');
  const takesRest = segments[segments.length - 1] === '*';
  if (takesRest) segments.pop();
  const parts = segments.map((s) => (s.startsWith(':') ? { param: s.slice(1) } : { literal: s }));
  return { route, parts, takesRest };
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchPath<H>(
  compiled: Compiled<H>,
  segments: string[],
  shapes: ParamShapes,
): { params: RouteParams; rest: string[] } | null {
  const { parts, takesRest } = compiled;
  const own =
    !takesRest && segments.length > 0 && segments[segments.length - 1] === ''
      ? segments.slice(0, -1)
      : segments;
  if (takesRest ? own.length < parts.length : own.length !== parts.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if ('literal' in part) {
      if (own[i] !== part.literal) return null;
      continue;
    }
    const value = decodeSegment(own[i]);
    if (value === null || !(shapes[part.param] ?? ANY_TEXT).test(value)) return null;
    params[part.param] = value;
  }
  return { params, rest: takesRest ? own.slice(parts.length) : [] };
}

/**
 * A matcher over an area's routes, tried in order: the first route whose pattern and method
 * fit answers. `path` is the area's part of the request path, e.g. `/projects/p1/alerts`.
 */
export function routeTable<H>(routes: readonly Route<H>[], shapes: ParamShapes = {}) {
  const compiled = routes.map(compile);
  return (method: string, path: string): RouteMatch<H> => {
    const segments = path.split('/').slice(1);
    const allowed: RouteMethod[] = [];
    for (const entry of compiled) {
      const hit = matchPath(entry, segments, shapes);
      if (!hit) continue;
      if (entry.route.method === 'ANY' || entry.route.method === method) {
        return { kind: 'found', handler: entry.route.handler, ...hit };
      }
      if (!allowed.includes(entry.route.method)) allowed.push(entry.route.method);
    }
    return allowed.length > 0 ? { kind: 'method-not-allowed', allowed } : { kind: 'not-found' };
  };
}

/** The remaining segments a `*` took, as a path relative to where they start (`''` for none). */
export const restPath = (rest: string[]): string => rest.map((s) => `/${s}`).join('');
