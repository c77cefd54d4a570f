import { EMPTY, type WidgetSource } from './source';

const DEFAULT_PAGE_SIZE = 20;
const COLUMNS = ['triggered_at', 'type', 'severity', 'zone', 'status', 'alert_photo', 'alert_clip'];

// The detection picture and clip, wherever the detecting system put them in the details.
const WHERE_ALERTS = `from public.alerts a
  where a.project_id = $1 and a.triggered_at >= $2::timestamptz
    and a.triggered_at <= $3::timestamptz and ($4::text is null or a.zone = $4)`;

/** A page of the alerts raised in the window, newest first, with their evidence links. */
export const alertEventTable: WidgetSource = async ({ tx, projectId, scope, page: paging }) => {
  const { page, pageSize } = paging ?? { page: 1, pageSize: DEFAULT_PAGE_SIZE };
  const values = [projectId, scope.from, scope.to, scope.zone];
  const counted = await tx.query<{ total: number }>(
    `select count(*)::int as total ${WHERE_ALERTS}`,
    values,
  );
  const total = counted.rows[0].total;
  if (total === 0) return EMPTY;
  const { rows } = await tx.query(
    `select to_json(a.triggered_at)#>>'{}' as triggered_at, a.type, a.severity, a.zone, a.status,
            coalesce(a.details ->> 'snapshot_url', a.details #>> '{images,0}',
                     a.details #>> '{attachments,0,url}') as alert_photo,
            coalesce(a.details ->> 'video_url', a.details #>> '{mapped,clip_url}') as alert_clip
       ${WHERE_ALERTS}
      order by a.triggered_at desc, a.id desc limit $5 offset $6`,
    [...values, pageSize, (page - 1) * pageSize],
  );
  return { kind: 'table', columns: COLUMNS, rows, page, page_size: pageSize, total };
};
