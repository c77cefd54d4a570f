import type { CctvStreamsOptions, RowsAnswer } from '@/lib/api/operations';

// The `last_status` values that have their own colour; any other string is shown muted.
export const CCTV_STREAM_STATUSES = ['online', 'offline', 'error', 'disabled', 'unknown'] as const;
export type CctvStreamStatus = (typeof CCTV_STREAM_STATUSES)[number];

// The protocol value of a camera that plays a recorded clip instead of a live stream.
export const DEMO_VIDEO_PROTOCOL = 'demo_video';

// One camera of a project, as the stream list answers it (other keys are ignored).
export type CctvStream = {
  id: string;
  name: string;
  location?: string | null;
  last_status: string;
  protocol: string;
  whep_url?: string | null;
  demo_video_url?: string | null;
  demo_video_loop?: boolean;
};

// The stream list request: GET /projects/{projectId}/cctv/streams with these options.
export type CctvStreamListRequest = { projectId: string } & CctvStreamsOptions;

// The stream list answer; only `rows` is read.
export type CctvStreamListResponse = RowsAnswer<CctvStream>;

export type { CctvStreamsOptions };
