import { PICKED_DEVICES, pickedParams } from './picked-devices';
import { EMPTY, SourceError, type WidgetSource } from './source';

type PointRow = { id: string; name: string; segment: number; lat: number; lng: number };
type Point = { lat: number; lng: number };

const DEFAULT_GAP_MINUTES = 20;

function gapMinutes(params: Record<string, unknown>): number {
  const gap = params.gap_minutes ?? DEFAULT_GAP_MINUTES;
  if (typeof gap !== 'number' || !(gap > 0) || gap > 24 * 60) {
    throw new SourceError("The widget's gap_minutes must be a number of minutes");
  }
  return gap;
}

/**
 * Where the picked devices were in the window: the track in time order, split into segments
 * where two readings lie further apart than the gap, and the last position.
 */
export const devicePositions: WidgetSource = async (input) => {
  const { rows } = await input.tx.query<PointRow>(
    `with ${PICKED_DEVICES},
     points as (
       select p.id, p.name, t.id as reading, t.recorded_at, t.latitude, t.longitude,
              case when t.recorded_at - lag(t.recorded_at) over w > make_interval(secs => $8::float8 * 60)
                   then 1 else 0 end as gap
         from public.telemetry t join picked p on p.id = t.device_id
        where t.project_id = $2 and t.recorded_at >= $6::timestamptz
          and t.recorded_at <= $7::timestamptz and t.latitude is not null
       window w as (partition by p.id order by t.recorded_at, t.id)
     )
     select id, name, latitude as lat, longitude as lng,
            (sum(gap) over (partition by id order by recorded_at, reading))::int as segment
       from points order by name, id, recorded_at, reading`,
    [...pickedParams(input), input.scope.from, input.scope.to, gapMinutes(input.params)],
  );
  if (rows.length === 0) return EMPTY;
  const devices = new Map<string, { label: string; segments: Point[][] }>();
  for (const row of rows) {
    const device = devices.get(row.id) ?? { label: row.name, segments: [] };
    (device.segments[row.segment] ??= []).push({ lat: row.lat, lng: row.lng });
    devices.set(row.id, device);
  }
  return {
    kind: 'map',
    devices: [...devices].map(([id, { label, segments }]) => {
      const track = segments.flat();
      return {
        device_id: id,
        label,
        last: track[track.length - 1],
        track,
        track_segments: segments,
      };
    }),
  };
};
