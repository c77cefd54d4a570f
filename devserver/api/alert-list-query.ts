import type { Queryable } from '../db/database';
import { badRequest } from './api-error';

const ALERT_SEVERITIES = ['critical', 'high', 'medium', 'low'] as const;
const ALERT_STATUSES = ['active', 'acknowledged', 'resolved', 'false_alarm'] as const;

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;
const MAX_SEARCH_LENGTH = 200;

export type AlertListQuery = {
  limit: number;
  offset: number;
  search: string;
  severity: string | null;
  status: string | null;
  /** `me`, `none` or a user id. */
  assignee: string | null;
};

export function readCount(
  query: URLSearchParams,
  key: string,
  fallback: number,
  max: number,
): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw badRequest(`${key} must be a whole number`);
  const value = Number(raw);
  if (value > max) throw badRequest(`${key} must be at most ${max}`);
  return value;
}

function readChoice(
  query: URLSearchParams,
  key: string,
  choices: readonly string[],
): string | null {
  const raw = query.get(key);
  if (raw === null || raw === '') return null;
  if (!choices.includes(raw)) throw badRequest(`${key} must be one of ${choices.join(', ')}`);
  return raw;
}

const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function readAssignee(query: URLSearchParams): string | null {
  const raw = query.get('assignee');
  if (raw === null || raw === '') return null;
  if (raw !== 'me' && raw !== 'none' && !USER_ID.test(raw)) {
    throw badRequest('assignee must be me, none or a user id');
  }
  return raw.toLowerCase();
}

/** Reads `limit`, `offset`, `q`, `severity`, `status` and `assignee` of an alert list request. */
export function readAlertListQuery(query: URLSearchParams): AlertListQuery {
  const limit = readCount(query, 'limit', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  if (limit === 0) throw badRequest('limit must be at least 1');
  const search = (query.get('q') ?? '').trim();
  if (search.length > MAX_SEARCH_LENGTH) {
    throw badRequest(`q must be at most ${MAX_SEARCH_LENGTH} characters`);
  }
  return {
    limit,
    offset: readCount(query, 'offset', 0, Number.MAX_SAFE_INTEGER),
    search,
    severity: readChoice(query, 'severity', ALERT_SEVERITIES),
    status: readChoice(query, 'status', ALERT_STATUSES),
    assignee: readAssignee(query),
  };
}

/** A LIKE pattern that matches the text literally anywhere (backslash is the escape). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The WHERE conditions and parameters of a list query; values only as parameters. */
export function alertListConditions(
  projectId: string,
  query: AlertListQuery,
): { where: string; params: unknown[] } {
  const params: unknown[] = [projectId];
  const conditions = ['a.project_id = $1'];
  if (query.severity) {
    params.push(query.severity);
    conditions.push(`a.severity = $${params.length}`);
  }
  if (query.status) {
    params.push(query.status);
    conditions.push(`a.status = $${params.length}`);
  }
  if (query.assignee === 'me') {
    conditions.push('a.assigned_to = auth.uid()');
  } else if (query.assignee === 'none') {
    conditions.push('a.assigned_to is null');
  } else if (query.assignee) {
    params.push(query.assignee);
    conditions.push(`a.assigned_to = $${params.length}::uuid`);
  }
  if (query.search) {
    params.push(containsPattern(query.search));
    // The same fields the app's live search looks at.
    conditions.push(
      `concat_ws(' ', a.type, a.description, a.source_device_name, a.location, a.zone) ` +
        `ilike $${params.length} escape '\\'`,
    );
  }
  return { where: conditions.join(' and '), params };
}

export type AlertSummaryRow = { active: number; critical: number; high: number; total: number };

/**
 * The project's alert counts ($1: project id) from the counters the database keeps.
 * @internal Exported for its tests.
 */
export const PROJECT_SUMMARY_SQL = `select
    coalesce(sum(n) filter (where status = 'active'), 0)::int as active,
    coalesce(sum(n) filter (where severity = 'critical'), 0)::int as critical,
    coalesce(sum(n) filter (where severity = 'high'), 0)::int as high,
    coalesce(sum(n), 0)::int as total
  from public.project_alert_counts where project_id = $1`;

/** The project's alert counts: a few counter rows, however many alerts the project has. */
export async function projectSummary(tx: Queryable, projectId: string): Promise<AlertSummaryRow> {
  const { rows } = await tx.query<AlertSummaryRow>(PROJECT_SUMMARY_SQL, [projectId]);
  return rows[0];
}
