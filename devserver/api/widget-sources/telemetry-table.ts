import { PICKED_DEVICES, pickedParams } from './picked-devices';
import { EMPTY, SourceError, type WidgetSource } from './source';

const DEFAULT_PAGE_SIZE = 20;
const FIXED_COLUMNS = ['recorded_at', 'device', 'zone'];
const METRIC = /^[a-z][a-z0-9_]{0,62}$/;

type EventRow = {
  recorded_at: string;
  device: string;
  zone: string | null;
  metrics: Record<string, unknown>;
};

function columnsOf(params: Record<string, unknown>): string[] {
  const columns = params.columns ?? FIXED_COLUMNS;
  if (
    !Array.isArray(columns) ||
    columns.length === 0 ||
    !columns.every((c) => typeof c === 'string' && METRIC.test(c))
  ) {
    throw new SourceError("The widget's columns must be a list of column names");
  }
  return columns as string[];
}

/** A page of the picked devices' readings in the window, newest first, with the total. */
export const telemetryEventTable: WidgetSource = async (input) => {
  const columns = columnsOf(input.params);
  const { page, pageSize } = input.page ?? { page: 1, pageSize: DEFAULT_PAGE_SIZE };
  const base = `with ${PICKED_DEVICES}
    select %s from public.telemetry t join picked p on p.id = t.device_id
     where t.project_id = $2 and t.recorded_at >= $6::timestamptz
       and t.recorded_at <= $7::timestamptz`;
  const values = [...pickedParams(input), input.scope.from, input.scope.to];
  const counted = await input.tx.query<{ total: number }>(
    base.replace('%s', 'count(*)::int as total'),
    values,
  );
  const total = counted.rows[0].total;
  if (total === 0) return EMPTY;
  const { rows } = await input.tx.query<EventRow>(
    `${base.replace(
      '%s',
      `to_json(t.recorded_at)#>>'{}' as recorded_at, p.name as device, p.zone, t.metrics`,
    )}
     order by t.recorded_at desc, t.id desc limit $8 offset $9`,
    [...values, pageSize, (page - 1) * pageSize],
  );
  return {
    kind: 'table',
    columns,
    rows: rows.map((row) =>
      Object.fromEntries(
        columns.map((column) => [
          column,
          FIXED_COLUMNS.includes(column)
            ? row[column as 'recorded_at' | 'device' | 'zone']
            : (row.metrics[column] ?? null),
        ]),
      ),
    ),
    page,
    page_size: pageSize,
    total,
  };
};
