import { idListParam, optionalNameParam, type SourceInput } from './source';

/**
 * The devices a telemetry widget reads: bound to the application, of the widget's device
 * type and ids, in the chosen zone. Takes parameters $1 to $5; `readingsParams` adds the
 * window ($6, $7) and the metric ($8).
 */
export const PICKED_DEVICES = `picked as (
  select d.id, d.name, d.zone from public.devices d
    join public.app_devices ad on ad.device_id = d.id and ad.app_id = $1
   where d.project_id = $2
     and ($3::text is null or d.device_type = $3)
     and ($4::text[] is null or d.id = any($4::text[]))
     and ($5::text is null or d.zone = $5)
)`;

/** Readings of one metric by the picked devices inside the window, as numbers. */
export const METRIC_READINGS = `readings as (
  select t.id, t.device_id, p.name, p.zone, t.recorded_at,
         case when jsonb_typeof(t.metrics -> $8) = 'number'
              then (t.metrics ->> $8)::float8 end as v
    from public.telemetry t join picked p on p.id = t.device_id
   where t.project_id = $2 and t.recorded_at >= $6::timestamptz and t.recorded_at <= $7::timestamptz
     and jsonb_typeof(t.metrics -> $8) = 'number'
)`;

export function pickedParams({ appId, projectId, params, scope }: SourceInput): unknown[] {
  return [
    appId,
    projectId,
    optionalNameParam(params, 'device_type'),
    idListParam(params, 'device_ids'),
    scope.zone,
  ];
}

export function readingsParams(input: SourceInput, metric: string): unknown[] {
  return [...pickedParams(input), input.scope.from, input.scope.to, metric];
}

const TWO_DAYS = 2 * 86_400_000;

/**
 * Hourly buckets for a window of up to two days, else daily, cut on the site's clock; each is
 * labelled with the instant it starts (UTC, ISO 8601) so the phone shows it in local time.
 */
export function bucketOf(input: SourceInput): 'hour' | 'day' {
  const span = Date.parse(input.scope.to) - Date.parse(input.scope.from);
  return span <= TWO_DAYS ? 'hour' : 'day';
}

// Aggregates by name; the SQL text comes from this table, never from the request.
export const AGGREGATES = {
  avg: 'avg(v)',
  max: 'max(v)',
  min: 'min(v)',
  sum: 'sum(v)',
  count: 'count(v)',
} as const;

export type Aggregate = keyof typeof AGGREGATES;
export const AGGREGATE_NAMES = Object.keys(AGGREGATES) as Aggregate[];
