/*
 * Builds the parameterized PostgreSQL statements for reading, updating, inserting and deleting
 * rows of the tables in REST_TABLES. Each builder creates its own Params, and the helpers append
 * values to it while they write the matching placeholders, so text and values must be passed on
 * together. The target table is aliased `t` in each statement, because the shared filter, select
 * and order helpers refer to it by that name. Statements that return rows deliver them as one JSON
 * list in a column called `body`.
 */
import type { Filter, OrderItem, RestQuery, SelectItem } from './query-params';
import { RestError } from './rest-error';
import { REST_TABLES, type TableDef } from './tables';

/** Collects parameters; SQL text only ever holds `$n` placeholders and whitelisted names. */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Adds quotes but does not escape any inside the name, so a name must have been matched against
 * REST_TABLES before it gets here.
 */
const ident = (name: string) => `"${name}"`;
const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

function filterSql(table: TableDef, filter: Filter, params: Params): string {
  const column = `t.${ident(filter.column)}`;
  let sql: string;
  if (filter.operator === 'is') {
    // `is` takes a keyword and not a placeholder in PostgreSQL, so the value is mapped to one of
    // three fixed words.
    sql = `${column} is ${filter.value === null ? 'null' : filter.value ? 'true' : 'false'}`;
  } else if (filter.operator === 'in') {
    const type = table.columns[filter.column];
    // The whole list travels as one text array and is then cast to the column's type, for example
    // `t."id" = any($1::text[]::uuid[])`. An empty list matches no row.
    sql = `${column} = any(${params.add(filter.value)}::text[]::${type}[])`;
  } else {
    sql = `${column} ${COMPARISONS[filter.operator]} ${params.add(filter.value)}`;
  }
  // The parentheses make `not` cover the whole comparison. A null column makes a negated `=` null
  // as well, so such rows are still left out.
  return filter.negated ? `not (${sql})` : sql;
}

function whereSql(table: TableDef, filters: Filter[], params: Params): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => filterSql(table, f, params)).join(' and ')}`;
}

function selectSql(tableName: string, table: TableDef, select: SelectItem[]): string {
  return select
    .map((item) => {
      if (item.kind === 'column') return item.column === '*' ? 't.*' : `t.${ident(item.column)}`;
      const embed = table.embeds![item.name];
      const target = REST_TABLES[embed.table];
      // json_build_object needs its keys spelled out, so a `*` anywhere in the list expands to all
      // columns of the target.
      const columns = item.columns.includes('*') ? Object.keys(target.columns) : item.columns;
      const pairs = columns.map((c) => {
        if (!Object.hasOwn(target.columns, c)) {
          throw new RestError(400, '42703', `column ${embed.table}.${c} does not exist`);
        }
        return `'${c}', e.${ident(c)}`;
      });
      // A subquery per row keeps the number of outer rows unchanged, and gives null where no row
      // matches. On alert_comments, `profiles(full_name)` becomes `(select
      // json_build_object('full_name', e."full_name") from public."profiles" e where e.id =
      // t."user_id") as "profiles"`.
      return `(select json_build_object(${pairs.join(', ')}) from public.${ident(embed.table)} e where e.id = t.${ident(embed.via)}) as ${ident(item.name)}`;
    })
    .join(', ');
}

function orderSql(order: OrderItem[]): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (o) =>
      `t.${ident(o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

/** JSON objects and lists go to jsonb columns as text; scalars pass as they are. */
function paramValue(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
}

/**
 * Keys of a request body become identifiers in the statement, so the update and insert builders
 * must call this before writing any.
 */
function checkColumns(tableName: string, table: TableDef, columns: string[]) {
  for (const column of columns) {
    if (!Object.hasOwn(table.columns, column)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${column}' column of '${tableName}' in the schema cache`,
      );
    }
  }
}

/**
 * json_agg over no rows gives null, and coalesce turns that into an empty list, so there is one
 * result row either way.
 */
const asJsonArray = (inner: string) =>
  `select coalesce(json_agg(row_to_json(r)), '[]'::json) as body from (${inner}) r`;

export function buildSelect(tableName: string, query: RestQuery) {
  const table = REST_TABLES[tableName];
  const params = new Params();
  const where = whereSql(table, query.filters, params);
  let inner = `select ${selectSql(tableName, table, query.select)} from public.${ident(tableName)} t${where}${orderSql(query.order)}`;
  // Compared with null because 0 is a real limit: `limit=0` returns no rows while the count still
  // covers all matches.
  if (query.limit !== null) inner += ` limit ${params.add(query.limit)}`;
  if (query.offset !== null) inner += ` offset ${params.add(query.offset)}`;
  // The count has no limit or offset, so it needs its own list with numbering from $1; sharing
  // `params` would leave values without a placeholder.
  const countParams = new Params();
  const count = `select count(*)::int as n from public.${ident(tableName)} t${whereSql(table, query.filters, countParams)}`;
  return { sql: asJsonArray(inner), params: params.values, count, countParams: countParams.values };
}

export function buildUpdate(
  tableName: string,
  query: RestQuery,
  patch: Record<string, unknown>,
  returning: boolean,
) {
  const table = REST_TABLES[tableName];
  const columns = Object.keys(patch);
  // An empty patch would leave `set` with nothing after it, which is not valid SQL.
  if (columns.length === 0) throw new RestError(400, 'PGRST100', 'Nothing to update');
  checkColumns(tableName, table, columns);
  // Like the hosted API: an update must say which rows it means.
  if (query.filters.length === 0)
    throw new RestError(400, '21000', 'UPDATE requires a WHERE clause');
  const params = new Params();
  // Patch values and filters share one Params, so numbering runs on: two patched columns and one
  // filter give $1 and $2 in `set` and $3 in `where`.
  const sets = columns.map((c) => `${ident(c)} = ${params.add(paramValue(patch[c]))}`).join(', ');
  const where = whereSql(table, query.filters, params);
  const sql = `update public.${ident(tableName)} as t set ${sets}${where}`;
  // PostgreSQL does not allow an update as a subquery in `from`, so its returned rows pass through
  // a `with` before they are gathered into JSON. Insert and delete do the same.
  return returning
    ? {
        sql: `with w as (${sql} returning ${selectSql(tableName, table, query.select)}) ${asJsonArray('select * from w')}`,
        params: params.values,
      }
    : { sql, params: params.values };
}

export function buildInsert(
  tableName: string,
  query: RestQuery,
  rows: Record<string, unknown>[],
  missingDefault: boolean,
  returning: boolean,
) {
  const table = REST_TABLES[tableName];
  // Rows may have different keys, so the column list is their union. [{a: 1}, {b: 2}] gives
  // columns a, b and values `($1, null), (null, $2)`, with `default` in place of null when
  // missingDefault is set.
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  checkColumns(tableName, table, columns);
  const params = new Params();
  const values = rows
    .map(
      (row) =>
        `(${columns
          .map((c) =>
            Object.hasOwn(row, c)
              ? params.add(paramValue(row[c]))
              : missingDefault
                ? 'default'
                : 'null',
          )
          .join(', ')})`,
    )
    .join(', ');
  // A body of `{}` names no columns, and an empty column list is not valid SQL, hence the `default
  // values` form.
  const sql =
    columns.length === 0
      ? `insert into public.${ident(tableName)} as t default values`
      : `insert into public.${ident(tableName)} as t (${columns.map(ident).join(', ')}) values ${values}`;
  return returning
    ? {
        sql: `with w as (${sql} returning ${selectSql(tableName, table, query.select)}) ${asJsonArray('select * from w')}`,
        params: params.values,
      }
    : { sql, params: params.values };
}

export function buildDelete(tableName: string, query: RestQuery, returning: boolean) {
  const table = REST_TABLES[tableName];
  // With no filters whereSql returns an empty string, and the statement would then delete every
  // row the caller may delete.
  if (query.filters.length === 0)
    throw new RestError(400, '21000', 'DELETE requires a WHERE clause');
  const params = new Params();
  const sql = `delete from public.${ident(tableName)} as t${whereSql(table, query.filters, params)}`;
  return returning
    ? {
        sql: `with w as (${sql} returning ${selectSql(tableName, table, query.select)}) ${asJsonArray('select * from w')}`,
        params: params.values,
      }
    : { sql, params: params.values };
}
