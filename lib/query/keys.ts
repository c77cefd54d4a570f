import type { QueryKey } from '@tanstack/react-query';

// Every key is [resource, user, ...scope], so no answer can be drawn for another user or,
// where the resource belongs to a project, another project.
export type ProjectScope = { userId: string; projectId: string };
export type AlertScope = ProjectScope & { alertId: string };
type UserScope = { userId: string };

export const queryKeys = {
  cctvStreams: ({ userId, projectId }: ProjectScope) =>
    ['cctv-streams', userId, projectId] as const,
  alertSummary: ({ userId, projectId }: ProjectScope) =>
    ['alert-summary', userId, projectId] as const,
  alertDetail: ({ userId, projectId, alertId }: AlertScope) =>
    ['alert-detail', userId, projectId, alertId] as const,
  // `filtersKey`: one stable string per set of filters.
  alertList: ({ userId, projectId }: ProjectScope, filtersKey: string) =>
    ['alert-list', userId, projectId, filtersKey] as const,
  bootstrap: ({ userId }: UserScope) => ['bootstrap', userId] as const,
  profile: ({ userId }: UserScope) => ['profile', userId] as const,
  projectSession: ({ userId, projectId }: ProjectScope) =>
    ['project-session', userId, projectId] as const,
  // The application and its filter choices follow the project, so one project's dashboards
  // are found (and dropped) together.
  dashboard: ({ userId, projectId }: ProjectScope, appId = '', filtersKey = '') =>
    ['dashboard', userId, projectId, appId, filtersKey] as const,
  widgetData: ({ userId, projectId }: ProjectScope, widgetId: string, paramsKey: string) =>
    ['widget-data', userId, projectId, widgetId, paramsKey] as const,
};

type Resource = ReturnType<(typeof queryKeys)[keyof typeof queryKeys]>[0];

// The resources whose successful answers outlive the app, to be drawn at the next cold start.
export type PersistedResource = Extract<
  Resource,
  | 'cctv-streams'
  | 'alert-summary'
  | 'alert-detail'
  | 'alert-list'
  | 'bootstrap'
  | 'profile'
  | 'project-session'
  | 'dashboard'
  | 'widget-data'
>;

const PERSISTED_RESOURCES: ReadonlySet<string> = new Set<PersistedResource>([
  'cctv-streams',
  'alert-summary',
  'alert-detail',
  'alert-list',
  'bootstrap',
  'profile',
  'project-session',
  'dashboard',
  'widget-data',
]);

// Only the inbox as first shown (no search, no chips) is kept; filtered lists are asked afresh.
const UNFILTERED_LIST = JSON.stringify(['', '', '']);

export function keyUser(key: QueryKey): string | null {
  return typeof key[1] === 'string' ? key[1] : null;
}

export function isPersistedResource(key: QueryKey): boolean {
  if (typeof key[0] !== 'string' || !PERSISTED_RESOURCES.has(key[0])) return false;
  return key[0] !== 'alert-list' || key[3] === UNFILTERED_LIST;
}
