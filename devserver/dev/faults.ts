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

function pathMatcher(pattern: string): (path: string) => boolean {
  const regex = /^\/(.+)\/([a-z]*)$/.exec(pattern);
  if (regex) {
    const compiled = new RegExp(regex[1], regex[2]);
    return (path) => compiled.test(path);
  }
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
