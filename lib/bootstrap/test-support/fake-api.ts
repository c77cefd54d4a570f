import { bootstrapFetch } from '@/lib/api/timeout';
import type { AlertSummary, Profile, Project, ProjectApp, ProjectSession } from '@/lib/api/types';

// A small web API held in memory; tests change it and make single requests hang or fail.
export type FakeApi = {
  profile: Profile | null;
  projects: Project[] | undefined;
  sessions: Record<string, ProjectSession>;
  apps: Record<string, ProjectApp[]>;
  summaries: Record<string, AlertSummary>;
  failures: Map<string, string>;
  gates: Map<string, Promise<void>>;
  calls: string[];
};

export function makeProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: 'user-1',
    email: 'site.manager@example.com',
    full_name: 'Site Manager',
    phone: null,
    job_title: null,
    avatar_url: null,
    is_super_admin: false,
    ...overrides,
  };
}

export const ALERT_VIEWER: ProjectSession = { permissions: { notifications: { view: true } } };
export const NO_ALERTS: ProjectSession = { permissions: { notifications: { view: false } } };

export function makeFakeApi(): FakeApi {
  return {
    profile: makeProfile(),
    projects: [],
    sessions: {},
    apps: {},
    summaries: {},
    failures: new Map(),
    gates: new Map(),
    calls: [],
  };
}

// Resolves `release` to let a gated request go on.
export function gate(api: FakeApi, key: string): () => void {
  let release: () => void = () => {};
  api.gates.set(
    key,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => release();
}

async function answer<T>(api: FakeApi, key: string, value: () => T): Promise<T> {
  api.calls.push(key);
  const pending = api.gates.get(key);
  if (pending) await pending;
  const failure = api.failures.get(key);
  if (failure !== undefined) throw new Error(failure);
  return value();
}

export function fakeOperations(api: FakeApi) {
  return {
    fetchMe: () => answer(api, 'me', () => (api.profile ? { profile: api.profile } : {})),
    fetchProjects: () => answer(api, 'projects', () => ({ projects: api.projects })),
    fetchProjectSession: (id: string) =>
      answer(api, `session:${id}`, () => api.sessions[id] ?? ALERT_VIEWER),
    fetchApps: (id: string) => answer(api, `apps:${id}`, () => ({ apps: api.apps[id] ?? [] })),
    fetchAlertsSummary: (id: string) =>
      answer(api, `summary:${id}`, () => ({ summary: api.summaries[id] })),
  };
}

// What stands for `@/lib/api` in a test: the start-up requests answered by the fake API that
// `current` returns at call time, with the real start-up time limit around them.
export function fakeApiModule(current: () => FakeApi) {
  const ops = () => fakeOperations(current());
  return {
    bootstrapFetch,
    fetchMe: () => ops().fetchMe(),
    fetchProjects: () => ops().fetchProjects(),
    fetchProjectSession: (id: string) => ops().fetchProjectSession(id),
    fetchApps: (id: string) => ops().fetchApps(id),
    fetchAlertsSummary: (id: string) => ops().fetchAlertsSummary(id),
  };
}
