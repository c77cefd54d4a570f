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
