/*
 * Adds fresh telemetry by nudging each device's latest stored reading. One query fetches the
 * starting rows, a generator seeded for this call shifts their numbers, and insertRows writes the
 * results. The module-level counter changes the seed from call to call.
 */
import type { Queryable } from '../db/database';
import { TELEMETRY_INSERT_COLUMNS, type TelemetryRow } from './demo-devices';
import { insertRows } from './insert-rows';
import { createRandom } from './prng';

type LatestRow = {
  device_id: string;
  metrics: Record<string, unknown>;
  latitude: number | null;
  longitude: number | null;
};

let appended = 0;

/**
 * One new reading now from every device of the project that is not offline: each metric a
 * few per cent off its last value, wristbands a few metres further on.
 */
export async function appendTelemetry(
  db: Queryable,
  input: { projectId: string },
  now = Date.now(),
): Promise<{ readings: number }> {
  // Distinct on keeps the first row per device, so the descending order selects the newest
  // reading, with id breaking ties.
  const { rows } = await db.query<LatestRow>(
    `select distinct on (t.device_id) t.device_id, t.metrics, t.latitude, t.longitude
       from public.telemetry t join public.devices d on d.id = t.device_id
      where t.project_id = $1 and d.status <> 'offline'
      order by t.device_id, t.recorded_at desc, t.id desc`,
    [input.projectId],
  );
  // The counter separates the seeds of two calls within the same millisecond.
  const random = createRandom(now ^ (++appended * 0x9e3779b9));
  // The factor runs from 0.95 to 1.05: 200 lands between 190 and 210 and stays whole, while
  // fractions keep two decimals.
  const drift = (value: number) => {
    const next = value * (0.95 + random.next() * 0.1);
    return Number(next.toFixed(Number.isInteger(value) ? 0 : 2));
  };
  // Metrics that are not numbers are dropped.
  const readings: TelemetryRow[] = rows.map((row) => ({
    project_id: input.projectId,
    device_id: row.device_id,
    recorded_at: new Date(now).toISOString(),
    metrics: Object.fromEntries(
      Object.entries(row.metrics)
        .filter((entry): entry is [string, number] => typeof entry[1] === 'number')
        .map(([metric, value]) => [metric, drift(value)]),
    ),
    latitude:
      row.latitude === null
        ? null
        : Number((row.latitude + (random.next() - 0.5) * 2e-4).toFixed(6)),
    longitude:
      row.longitude === null
        ? null
        : Number((row.longitude + (random.next() - 0.5) * 2e-4).toFixed(6)),
  }));
  await insertRows(db, 'public.telemetry', TELEMETRY_INSERT_COLUMNS, readings);
  return { readings: readings.length };
}
