import { DEMO_VIDEO_PROTOCOL, type CctvStream } from './types';

export type PlayerChoice =
  | { kind: 'demo'; url: string; loop: boolean }
  | { kind: 'whep'; url: string }
  | { kind: 'unavailable' };

type PlayableFields = Pick<
  CctvStream,
  'protocol' | 'whep_url' | 'demo_video_url' | 'demo_video_loop'
>;

// A demo camera plays its clip only when it has one; otherwise any WHEP address plays live.
export function choosePlayer(stream: PlayableFields): PlayerChoice {
  if (stream.protocol === DEMO_VIDEO_PROTOCOL && stream.demo_video_url) {
    return { kind: 'demo', url: stream.demo_video_url, loop: stream.demo_video_loop !== false };
  }
  if (stream.whep_url) return { kind: 'whep', url: stream.whep_url };
  return { kind: 'unavailable' };
}
