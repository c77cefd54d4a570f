import {
  AGGREGATES,
  AGGREGATE_NAMES,
  bucketOf,
  METRIC_READINGS,
  PICKED_DEVICES,
  readingsParams,
} from './picked-devices';
import { choiceParam, EMPTY, nameParam, type SourceInput, type WidgetSource } from './source';

type BucketRow = { device_id: string; name: string; label: string; value: number | null };

async function bucketRows(input: SourceInput, perDevice: boolean): Promise<BucketRow[]> {
  const metric = nameParam(input.params, 'metric');
  const aggregate = AGGREGATES[choiceParam(input.params, 'aggregate', AGGREGATE_NAMES, 'avg')];
  const bucket = bucketOf(input);
  const device = perDevice ? 'device_id, name' : `''::text as device_id, ''::text as name`;
  const groups = perDevice ? '1, 2, 3' : '3';
  const { rows } = await input.tx.query<BucketRow>(
    `with ${PICKED_DEVICES}, ${METRIC_READINGS}
     select ${device},
            to_char(date_trunc($9, recorded_at at time zone $10) at time zone $10
                      at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as label,
            round((${aggregate})::numeric, 2)::float8 as value
       from readings group by ${groups} order by 3, 2`,
    [...readingsParams(input, metric), bucket, input.scope.timeZone],
  );
  return rows;
}

/** One value per time bucket over every picked device. */
export const telemetrySeries: WidgetSource = async (input) => {
  const rows = await bucketRows(input, false);
  if (rows.length === 0) return EMPTY;
  return { kind: 'series', data: rows.map(({ label, value }) => ({ label, value })) };
};

/** One series per device over the same buckets; a bucket a device missed is null. */
export const telemetryMultiSeries: WidgetSource = async (input) => {
  const rows = await bucketRows(input, true);
  if (rows.length === 0) return EMPTY;
  const labels = [...new Set(rows.map((r) => r.label))].sort();
  const devices = new Map<string, { name: string; values: Map<string, number | null> }>();
  for (const row of rows) {
    const entry = devices.get(row.device_id) ?? { name: row.name, values: new Map() };
    entry.values.set(row.label, row.value);
    devices.set(row.device_id, entry);
  }
  const order = (input.params.device_ids as string[] | undefined) ?? [];
  const ids = [...devices.keys()].sort(
    (a, b) => order.indexOf(a) - order.indexOf(b) || a.localeCompare(b),
  );
  return {
    kind: 'multi_series',
    series: ids.map((id) => {
      const { name, values } = devices.get(id)!;
      return {
        data_key: id,
        label: name,
        points: labels.map((label) => ({ label, value: values.get(label) ?? null })),
      };
    }),
  };
};
