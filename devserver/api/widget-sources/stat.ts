import { METRIC_READINGS, PICKED_DEVICES, readingsParams } from './picked-devices';
import {
  choiceParam,
  EMPTY,
  nameParam,
  SourceError,
  type WidgetAnswer,
  type WidgetSource,
} from './source';

// Figures over the readings by name; the SQL text comes from this table.
const STAT_AGGREGATES = {
  avg: 'avg(v)',
  max: 'max(v)',
  min: 'min(v)',
  sum: 'sum(v)',
  count: 'count(v)',
  latest: '(array_agg(v order by recorded_at desc, id desc))[1]',
  latest_sum: 'sum(v) filter (where last_rank = 1)',
} as const;
const STAT_NAMES = Object.keys(STAT_AGGREGATES) as (keyof typeof STAT_AGGREGATES)[];

type FigureRow = { value: number | null; n: number };

const stat = (row: FigureRow | undefined): WidgetAnswer =>
  !row || row.n === 0 || row.value === null ? EMPTY : { kind: 'stat', value: row.value };

/** One figure over the readings of a metric in the window. */
export const telemetryStat: WidgetSource = async (input) => {
  const metric = nameParam(input.params, 'metric');
  const figure = STAT_AGGREGATES[choiceParam(input.params, 'aggregate', STAT_NAMES, 'latest')];
  const { rows } = await input.tx.query<FigureRow>(
    `with ${PICKED_DEVICES}, ${METRIC_READINGS},
     ranked as (
       select *, row_number() over (partition by device_id order by recorded_at desc, id desc)
                   as last_rank
         from readings
     )
     select round((${figure})::numeric, 2)::float8 as value, count(*)::int as n from ranked`,
    readingsParams(input, metric),
  );
  return stat(rows[0]);
};

// Alert figures by name; the SQL text comes from this table.
const ALERT_MEASURES = {
  closed_ratio: `(count(*) filter (where a.status in ('resolved', 'false_alarm')))::float8
                   / nullif(count(*), 0)`,
  // In percent: the "percent" number format shows a value as it is (60 reads 60%).
  closed_percent: `100 * (count(*) filter (where a.status in ('resolved', 'false_alarm')))::float8
                   / nullif(count(*), 0)`,
  active_count: `count(*) filter (where a.status = 'active')`,
  total: 'count(*)',
} as const;
const MEASURE_NAMES = Object.keys(ALERT_MEASURES) as (keyof typeof ALERT_MEASURES)[];

/** A figure over the alerts raised in the window; a ratio is a fraction (0.5 is 50 %), a percent is 50. */
export const alertStat: WidgetSource = async ({ tx, projectId, params, scope }) => {
  const measure = ALERT_MEASURES[choiceParam(params, 'measure', MEASURE_NAMES, 'total')];
  const { rows } = await tx.query<FigureRow>(
    `select round((${measure})::numeric, 4)::float8 as value, count(*)::int as n
       from public.alerts a
      where a.project_id = $1 and a.triggered_at >= $2::timestamptz
        and a.triggered_at <= $3::timestamptz and ($4::text is null or a.zone = $4)`,
    [projectId, scope.from, scope.to, scope.zone],
  );
  return stat(rows[0]);
};

type VariableRow = { value_type: string; value: unknown };

/** A custom variable's current value: numbers as the value, anything else in `meta.raw`. */
export const customVariable: WidgetSource = async ({ tx, projectId, params }) => {
  const id = params.variable_id;
  if (typeof id !== 'string' || id === '') {
    throw new SourceError("The widget's variable_id is missing");
  }
  const { rows } = await tx.query<VariableRow>(
    `select value_type, value from public.custom_variables where id = $1 and project_id = $2`,
    [id, projectId],
  );
  const variable = rows[0];
  if (!variable) return EMPTY;
  return {
    kind: 'stat',
    value: typeof variable.value === 'number' ? variable.value : null,
    meta: { value_type: variable.value_type, raw: variable.value },
  };
};
