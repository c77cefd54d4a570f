import { METRIC_READINGS, PICKED_DEVICES, readingsParams } from './picked-devices';
import { choiceParam, EMPTY, nameParam, type WidgetSource } from './source';

type LabelRow = { label: string; value: number | null };

// Columns alerts may be counted by; the SQL text comes from this table.
const ALERT_GROUPS = { type: 'a.type', severity: 'a.severity', zone: 'a.zone' } as const;
const GROUP_NAMES = Object.keys(ALERT_GROUPS) as (keyof typeof ALERT_GROUPS)[];

const categorical = (rows: LabelRow[]) =>
  rows.length === 0 ? EMPTY : { kind: 'categorical', data: rows };

/** Alerts raised in the window, counted by type, severity or zone, most first. */
export const alertCounts: WidgetSource = async ({ tx, projectId, params, scope }) => {
  const column = ALERT_GROUPS[choiceParam(params, 'group_by', GROUP_NAMES, 'type')];
  const { rows } = await tx.query<LabelRow>(
    `select ${column} as label, count(*)::int as value
       from public.alerts a
      where a.project_id = $1 and a.triggered_at >= $2::timestamptz
        and a.triggered_at <= $3::timestamptz
        and ($4::text is null or a.zone = $4) and ${column} is not null
      group by 1 order by 2 desc, 1`,
    [projectId, scope.from, scope.to, scope.zone],
  );
  return categorical(rows);
};

/** Per zone, how much a metric rose or fell: each device's last reading minus its first. */
export const telemetryChangeByZone: WidgetSource = async (input) => {
  const metric = nameParam(input.params, 'metric');
  const { rows } = await input.tx.query<LabelRow>(
    `with ${PICKED_DEVICES}, ${METRIC_READINGS},
     ranked as (
       select zone, v,
              row_number() over (partition by device_id order by recorded_at, id) as first_rank,
              row_number() over (partition by device_id order by recorded_at desc, id desc)
                as last_rank
         from readings where zone is not null
     )
     select zone as label,
            round((coalesce(sum(v) filter (where last_rank = 1), 0)
                   - coalesce(sum(v) filter (where first_rank = 1), 0))::numeric, 2)::float8
              as value
       from ranked group by zone order by zone`,
    readingsParams(input, metric),
  );
  return categorical(rows);
};
