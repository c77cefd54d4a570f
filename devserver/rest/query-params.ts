/*
 * Turns the query string of a table request into a typed description of what to select, filter,
 * sort and page, and refuses with a RestError what it cannot parse. parseRestQuery is the entry
 * point: it hands each kind of parameter to its own parser and treats keys that are not reserved
 * as column filters. The table's own column names are checked here, because the SQL builder later
 * writes them into statement text as identifiers. Filter values stay text, apart from `in` lists
 * and the `is` keywords.
 */
import { RestError } from './rest-error';
import type { TableDef } from './tables';

type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is';

export type Filter = {
  column: string;
  operator: Operator;
  negated: boolean;
  /** A single value, a list for `in`, or null/true/false for `is`. */
  value: string | string[] | null | boolean;
};

export type SelectItem =
  { kind: 'column'; column: string } | { kind: 'embed'; name: string; columns: string[] };

export type OrderItem = { column: string; descending: boolean; nulls: 'first' | 'last' | null };

export type RestQuery = {
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  limit: number | null;
  offset: number | null;
};

const OPERATORS = new Set<Operator>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is']);
/**
 * These keys are never read as column filters, so a column with one of these names could not be
 * filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

function checkColumn(tableName: string, table: TableDef, column: string): string {
  // hasOwn sees declared columns only, so an inherited name such as `constructor` is refused too.
  if (!Object.hasOwn(table.columns, column)) throw unknownColumn(tableName, column);
  return column;
}

/** Splits `a,b,"c,d"` on commas outside double quotes, unquoting the parts. */
function splitList(text: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character literally: `"a\"b"` gives `a"b`.
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      // Only items without quotes are trimmed: ` a ` becomes `a`, while `" a "` keeps its spaces.
      items.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else current += ch;
  }
  if (quoted) throw new RestError(400, 'PGRST100', 'Unterminated quote in list');
  items.push(wasQuoted ? current : current.trim());
  return items;
}

/**
 * Peels the raw value from the left: optional `not.`, then the operator up to the first dot, then
 * the operand. `not.in.(new,open)` gives negated true, operator `in` and value ['new', 'open'];
 * `eq.1.5` keeps `1.5` whole because later dots belong to the operand.
 */
function parseFilter(tableName: string, table: TableDef, column: string, raw: string): Filter {
  checkColumn(tableName, table, column);
  let rest = raw;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operator = (dot === -1 ? rest : rest.slice(0, dot)) as Operator;
  // The cast above holds only once this check has passed. A value without a dot, such as a bare
  // `eq`, is refused as well.
  if (dot === -1 || !OPERATORS.has(operator)) {
    throw new RestError(
      400,
      'PGRST100',
      `failed to parse filter (${raw})`,
      `unexpected "${operator}"`,
    );
  }
  const operand = rest.slice(dot + 1);
  if (operator === 'in') {
    const list = /^\((.*)\)$/s.exec(operand);
    if (!list)
      throw new RestError(
        400,
        'PGRST100',
        `failed to parse filter (${raw})`,
        'expected a list in parentheses',
      );
    // `in.()` needs its own case, since splitList('') returns a list holding one empty string, not
    // an empty list.
    return { column, operator, negated, value: list[1] === '' ? [] : splitList(list[1]) };
  }
  if (operator === 'is') {
    const value = { null: null, true: true, false: false }[operand.toLowerCase()];
    // null is a valid result of the lookup, so the test must be for undefined and not for a falsy
    // value.
    if (value === undefined) {
      throw new RestError(
        400,
        'PGRST100',
        `failed to parse filter (${raw})`,
        'is takes null, true or false',
      );
    }
    return { column, operator, negated, value };
  }
  return { column, operator, negated, value: operand };
}

function parseSelect(tableName: string, table: TableDef, raw: string | null): SelectItem[] {
  if (raw === null || raw.trim() === '' || raw.trim() === '*')
    return [{ kind: 'column', column: '*' }];
  const items: SelectItem[] = [];
  // Split on commas outside parentheses so `profiles(full_name,email)` stays whole.
  let depth = 0;
  let current = '';
  const parts: string[] = [];
  for (const ch of raw) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  for (const part of parts.map((p) => p.trim())) {
    const embed = /^([a-z_]+)(?:!inner)?\(([^()]*)\)$/.exec(part);
    if (embed) {
      const relation = table.embeds?.[embed[1]];
      if (!relation) {
        throw new RestError(
          400,
          'PGRST200',
          `Could not find a relationship between '${tableName}' and '${embed[1]}' in the schema cache`,
        );
      }
      const columns =
        embed[2].trim() === '' || embed[2].trim() === '*'
          ? ['*']
          : embed[2].split(',').map((c) => c.trim());
      // These names belong to the embedded table, so they are not checked against `table`;
      // selectSql checks them when it builds the subquery.
      items.push({ kind: 'embed', name: embed[1], columns });
    } else if (part === '*') items.push({ kind: 'column', column: '*' });
    else items.push({ kind: 'column', column: checkColumn(tableName, table, part) });
  }
  return items;
}

/**
 * `created_at.desc.nullslast` gives descending true and nulls 'last'. When modifiers contradict
 * each other the last one wins, and nulls left at null leaves the placement to PostgreSQL's
 * default for the direction.
 */
function parseOrder(tableName: string, table: TableDef, raw: string | null): OrderItem[] {
  if (!raw) return [];
  return raw.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    checkColumn(tableName, table, column);
    const item: OrderItem = { column, descending: false, nulls: null };
    for (const modifier of modifiers) {
      if (modifier === 'asc') item.descending = false;
      else if (modifier === 'desc') item.descending = true;
      else if (modifier === 'nullsfirst') item.nulls = 'first';
      else if (modifier === 'nullslast') item.nulls = 'last';
      else throw new RestError(400, 'PGRST100', `failed to parse order (${raw})`);
    }
    return item;
  });
}

function parseCount(name: string, raw: string | null): number | null {
  if (raw === null) return null;
  // Nine digits cap the number at 999999999, which fits a 32-bit integer. An empty value fails the
  // pattern, so `limit=` is an error and not the same as no limit.
  if (!/^\d{1,9}$/.test(raw))
    throw new RestError(400, 'PGRST100', `${name} must be a non-negative integer`);
  return Number(raw);
}

export function parseRestQuery(
  tableName: string,
  table: TableDef,
  query: URLSearchParams,
): RestQuery {
  const filters: Filter[] = [];
  // Iterating keeps repeated keys, so `created_at=gte.A&created_at=lt.B` yields two filters, which
  // the SQL builder joins with `and`. The get calls below take just the first value of their key.
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and')
      throw new RestError(400, 'PGRST100', `'${key}' filters are not supported`);
    filters.push(parseFilter(tableName, table, key, value));
  }
  return {
    select: parseSelect(tableName, table, query.get('select')),
    filters,
    order: parseOrder(tableName, table, query.get('order')),
    limit: parseCount('limit', query.get('limit')),
    offset: parseCount('offset', query.get('offset')),
  };
}
