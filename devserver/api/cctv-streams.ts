import { ApiError } from './api-error';
import { absolute, type CameraAddressing, cameraAddressing } from './camera-addresses';
import { readStreamListQuery, streamListConditions } from './cctv-stream-query';
import { ok, type ApiHandler } from './handler';
import { requireProject } from './project-access';
import { readProjectSession, sessionMayView } from './project-session';

type StreamRow = {
  id: string;
  project_id: string;
  name: string;
  location: string | null;
  last_status: string;
  last_seen_at: string | null;
  protocol: string;
  whep_url: string | null;
  demo_video_url: string | null;
  demo_video_loop: boolean | null;
  enabled: boolean;
};

/** A stream as the app reads it; an unset loop flag is left out, which means "loops". */
function streamRecord(
  { demo_video_loop, ...row }: StreamRow,
  origin: string,
  address: CameraAddressing,
) {
  return {
    ...row,
    ...address(row.id, row.whep_url),
    demo_video_url: absolute(row.demo_video_url, origin),
    ...(demo_video_loop === null ? {} : { demo_video_loop }),
  };
}

export const listCctvStreams: ApiHandler = async ({ ctx, caller, params, query }) => {
  const list = readStreamListQuery(query);
  const { where, params: values } = streamListConditions(params.projectId, list);
  const { rows, total } = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProject(tx, params.projectId);
    // The project session decides, as in the app: a super admin whose membership withholds
    // the cameras is refused too.
    const session = await readProjectSession(tx, params.projectId);
    if (!sessionMayView(session, 'cctv')) {
      throw new ApiError(403, 'You do not have access to the cameras of this project');
    }
    const result = await tx.query<StreamRow>(
      `select s.id, s.project_id, s.name, s.location, s.last_status, s.last_seen_at, s.protocol, s.whep_url,
              s.demo_video_url, s.demo_video_loop, s.enabled
         from public.cctv_streams s where ${where}
        order by s.position, s.name, s.id
        limit $${values.length + 1} offset $${values.length + 2}`,
      [...values, list.pageSize, (list.page - 1) * list.pageSize],
    );
    const count = await tx.query<{ total: number }>(
      `select count(*)::int as total from public.cctv_streams s where ${where}`,
      values,
    );
    return { rows: result.rows, total: count.rows[0].total };
  });
  return ok({
    rows: rows.map((row) => streamRecord(row, ctx.publicUrl, cameraAddressing(ctx, caller))),
    page: list.page,
    page_size: list.pageSize,
    total,
  });
};
