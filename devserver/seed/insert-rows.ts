import type { Queryable } from '../db/database';

const BATCH = 1000;

/**
 * Inserts many rows with one parameter per batch: the rows travel as a JSON array and the
 * table's own row type turns them into columns. Table and column names are the caller's
 * constants, never outside input.
 */
export async function insertRows(
  db: Queryable,
  table:
    | 'public.alerts'
    | 'public.alert_comments'
    | 'public.cctv_streams'
    | 'public.devices'
    | 'public.telemetry',
  columns: readonly string[],
  rows: readonly object[],
): Promise<void> {
  const list = columns.join(', ');
  for (let start = 0; start < rows.length; start += BATCH) {
    await db.query(
      `insert into ${table} (${list})
       select ${list} from jsonb_populate_recordset(null::${table}, $1::jsonb)`,
      [JSON.stringify(rows.slice(start, start + BATCH))],
    );
  }
}

export const ALERT_INSERT_COLUMNS = [
  'id',
  'project_id',
  'type',
  'severity',
  'status',
  'description',
  'source_device_name',
  'location',
  'zone',
  'triggered_at',
  'acknowledged_at',
  'acknowledged_by',
  'resolved_at',
  'resolved_by',
  'false_alarm_reason',
  'false_alarm_reason_code',
  'details',
  'latitude',
  'longitude',
  'created_at',
] as const;

export const OWNED_ALERT_INSERT_COLUMNS = [
  ...ALERT_INSERT_COLUMNS,
  'assigned_to',
  'assigned_at',
] as const;

export const COMMENT_INSERT_COLUMNS = [
  'id',
  'alert_id',
  'user_id',
  'content',
  'is_system',
  'created_at',
] as const;
