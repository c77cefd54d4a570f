import { absolute } from '../camera-addresses';
import { EMPTY, idListParam, type WidgetSource } from './source';

type StreamRow = {
  id: string;
  name: string;
  status: string;
  protocol: string;
  whep_url: string | null;
  demo_video_url: string | null;
  demo_video_loop: boolean | null;
};

/**
 * The widget's chosen cameras in its order, as far as the caller may see them; cameras since
 * removed are left out. On a demo dashboard the widget's clip plays in tiles without their own.
 */
export const cctvStreams: WidgetSource = async ({
  tx,
  projectId,
  params,
  demo,
  origin,
  address,
}) => {
  const ids = idListParam(params, 'stream_ids') ?? [];
  const { rows } = await tx.query<StreamRow>(
    `select id, name, last_status as status, protocol, whep_url, demo_video_url, demo_video_loop
       from public.cctv_streams
      where project_id = $1 and id = any($2::text[])
      order by array_position($2::text[], id)`,
    [projectId, ids],
  );
  if (rows.length === 0) return EMPTY;
  const streams = rows.map(({ demo_video_loop, ...row }) => ({
    ...row,
    ...address(row.id, row.whep_url),
    demo_video_url: absolute(row.demo_video_url, origin),
    ...(demo_video_loop === null ? {} : { demo_video_loop }),
  }));
  if (!demo) return { kind: 'cctv_streams', streams };
  const clip = typeof params.demo_video_url === 'string' ? params.demo_video_url : null;
  return clip
    ? { kind: 'cctv_streams', streams, demo_video_url: absolute(clip, origin) }
    : { kind: 'cctv_streams', streams, demo_video_fallback: true };
};
