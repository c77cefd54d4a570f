/** A fault a test injects for chosen paths until it clears it. */
export type Fault = {
  id: number;
  /** A path prefix, or a regular expression written as /…/. */
  path: string;
  latencyMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /** Only requests of this user (by id or e-mail) are answered with 401. */
  unauthorizedUserId?: string;
  unauthorizedEmail?: string;
  dropRealtime?: boolean;
};

export type FaultRegistry = {
  add(fault: Omit<Fault, 'id'>): Fault;
  clear(): void;
  list(): Fault[];
  /** Faults whose path matches, oldest first. */
  match(path: string): Fault[];
};

/**
 * `/…/flags` with a regular-expression character inside is a pattern; anything else is a
 * prefix (a plain path such as /rest/v1/alerts also has the /…/ shape).
 */
export function compilePattern(pattern: string): RegExp | null {
  const regex = /^\/(.+)\/([a-z]*)$/.exec(pattern);
  if (!regex || !/[\\^$*+?()[\]{}|]/.test(regex[1])) return null;
  return new RegExp(regex[1], regex[2]);
}

function pathMatcher(pattern: string): (path: string) => boolean {
  const compiled = compilePattern(pattern);
  if (compiled) return (path) => compiled.test(path);
  return (path) => path.startsWith(pattern);
}

export function createFaultRegistry(): FaultRegistry {
  let faults: (Fault & { test: (path: string) => boolean })[] = [];
  let next = 1;
  return {
    add(fault) {
      const stored = { ...fault, id: next++ };
      faults.push({ ...stored, test: pathMatcher(fault.path) });
      return stored;
    },
    clear() {
      faults = [];
    },
    list: () => faults.map(({ test: _test, ...fault }) => fault),
    match: (path) => faults.filter((f) => f.test(path)).map(({ test: _test, ...fault }) => fault),
  };
}
