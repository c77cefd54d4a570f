// The postgres_changes bindings a channel may ask for: the changes the tables announce,
// optionally narrowed by one `column=eq.value` filter.

export type ChangeType = 'INSERT' | 'UPDATE';

type FeedTable = {
  events: readonly ChangeType[];
  filterColumns: readonly string[];
  /** Keys kept as text (UUID-shaped); uuid when unset. */
  idType?: 'text';
};

export const FEED_TABLES: Record<string, FeedTable> = {
  alerts: {
    events: ['INSERT', 'UPDATE'],
    filterColumns: ['id', 'project_id', 'severity', 'status', 'type'],
  },
  alert_comments: { events: ['INSERT'], filterColumns: ['id', 'alert_id', 'user_id'] },
  alert_events: { events: ['INSERT'], filterColumns: ['id', 'alert_id', 'project_id', 'kind'] },
  cctv_streams: { events: ['UPDATE'], filterColumns: ['id', 'project_id'], idType: 'text' },
};

export type ChangeBinding = {
  id: number;
  event: string;
  schema: string;
  table: string;
  /** The filter text exactly as the client sent it; echoed back in the join reply. */
  filter?: string;
  /**
   * The parsed form of `filter`, which `rowMatches` compares with; null lets every row through.
   */
  match: { column: string; value: string } | null;
};

/**
 * The id is added in `join`, once every binding of the request has parsed.
 */
export type BindingRequest = Omit<ChangeBinding, 'id'>;

/**
 * Its message is sent to the client as the reason a join was refused.
 */
export class BindingError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseFilter(table: string, filter: string): { column: string; value: string } {
  // Only the first `=eq.` splits, so `status=eq.a=eq.b` gives column `status` and value `a=eq.b`;
  // the `s` flag lets a value span lines.
  const found = /^([a-z_][a-z0-9_]*)=eq\.(.*)$/s.exec(filter);
  if (!found) {
    throw new BindingError(`Unsupported filter "${filter}": only column=eq.value is accepted`);
  }
  const [, column, value] = found;
  if (!FEED_TABLES[table]?.filterColumns.includes(column)) {
    throw new BindingError(`Filtering ${table} by "${column}" is not supported`);
  }
  return { column, value };
}

/**
 * Throws at the first problem. `join` parses all bindings before it replaces a channel, so one bad
 * binding refuses the whole join and leaves an earlier channel on that topic running.
 */
export function parseBinding(raw: unknown): BindingRequest {
  if (!isRecord(raw)) throw new BindingError('Invalid postgres_changes binding');
  const event = typeof raw.event === 'string' ? raw.event : '';
  const schema = typeof raw.schema === 'string' ? raw.schema : '';
  const table = typeof raw.table === 'string' ? raw.table : '';
  if (schema !== 'public') throw new BindingError(`Unknown schema "${schema}"`);
  // An own-property check, so inherited names such as `constructor` are refused too.
  if (!Object.hasOwn(FEED_TABLES, table)) {
    throw new BindingError(`No change feed for table "${table}"`);
  }
  const announced = FEED_TABLES[table].events;
  if (event !== '*' && !announced.includes(event as ChangeType)) {
    throw new BindingError(
      `Unsupported event "${event}" on ${table}: only ${announced.join(', ')} changes are announced`,
    );
  }
  const request: BindingRequest = { event, schema, table, match: null };
  if (raw.filter !== undefined && raw.filter !== null && raw.filter !== '') {
    if (typeof raw.filter !== 'string') throw new BindingError('Invalid filter');
    request.filter = raw.filter;
    request.match = parseFilter(table, raw.filter);
  }
  return request;
}

/** Whether the binding asks for changes of this kind on this table. */
export function bindingWants(binding: BindingRequest, table: string, type: string): boolean {
  return binding.table === table && (binding.event === '*' || binding.event === type);
}

/** Whether a changed row (as JSON) satisfies the binding's filter. */
export function rowMatches(binding: BindingRequest, row: Record<string, unknown>): boolean {
  if (!binding.match) return true;
  const cell = row[binding.match.column];
  // Without this, `String(null)` would make a null cell match `eq.null`.
  if (cell === null || cell === undefined) return false;
  // Compared as text, case included: a cell holding the number 5 matches `eq.5` but not `eq.5.0`.
  return String(cell) === binding.match.value;
}
