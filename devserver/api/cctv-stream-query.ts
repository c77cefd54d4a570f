import { badRequest } from './api-error';
import { containsPattern, readCount } from './alert-list-query';

const STREAM_PAGE_SIZE_DEFAULT = 50;
const STREAM_PAGE_SIZE_MAX = 200;
const MAX_SEARCH_LENGTH = 200;

export type StreamListQuery = {
  search: string;
  enabledOnly: boolean;
  page: number;
  pageSize: number;
};

function readFlag(query: URLSearchParams, key: string, fallback: boolean): boolean {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw badRequest(`${key} must be 1 or 0`);
}

/** Reads `q`, `enabled_only` (default on), `page` (from 1) and `page_size` of a stream list. */
export function readStreamListQuery(query: URLSearchParams): StreamListQuery {
  const search = (query.get('q') ?? '').trim();
  if (search.length > MAX_SEARCH_LENGTH) {
    throw badRequest(`q must be at most ${MAX_SEARCH_LENGTH} characters`);
  }
  const pageSize = readCount(query, 'page_size', STREAM_PAGE_SIZE_DEFAULT, STREAM_PAGE_SIZE_MAX);
  if (pageSize === 0) throw badRequest('page_size must be at least 1');
  const page = readCount(query, 'page', 1, 1_000_000);
  if (page === 0) throw badRequest('page must be at least 1');
  return { search, enabledOnly: readFlag(query, 'enabled_only', true), page, pageSize };
}

/** The WHERE conditions and parameters of a stream list; values only as parameters. */
export function streamListConditions(
  projectId: string,
  query: StreamListQuery,
): { where: string; params: unknown[] } {
  const params: unknown[] = [projectId];
  const conditions = ['s.project_id = $1'];
  if (query.enabledOnly) conditions.push('s.enabled');
  if (query.search) {
    params.push(containsPattern(query.search));
    conditions.push(`concat_ws(' ', s.name, s.location) ilike $${params.length} escape '\\'`);
  }
  return { where: conditions.join(' and '), params };
}
