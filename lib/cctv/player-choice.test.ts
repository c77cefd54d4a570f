import { choosePlayer } from './player-choice';
import type { CctvStream } from './types';

type Fields = Pick<CctvStream, 'protocol' | 'whep_url' | 'demo_video_url' | 'demo_video_loop'>;

const WHEP = 'http://127.0.0.1:54321/whep/cam-1';
const CLIP = 'http://127.0.0.1:54321/storage/v1/object/public/cctv/demo.mp4';

describe('choosePlayer', () => {
  it.each([
    ['live camera', { protocol: 'whep', whep_url: WHEP }, { kind: 'whep', url: WHEP }],
    [
      'demo camera, loop absent',
      { protocol: 'demo_video', demo_video_url: CLIP },
      { kind: 'demo', url: CLIP, loop: true },
    ],
    [
      'demo camera, loop false',
      { protocol: 'demo_video', demo_video_url: CLIP, demo_video_loop: false },
      { kind: 'demo', url: CLIP, loop: false },
    ],
    [
      'demo camera that also has a WHEP address plays its clip',
      { protocol: 'demo_video', demo_video_url: CLIP, whep_url: WHEP, demo_video_loop: true },
      { kind: 'demo', url: CLIP, loop: true },
    ],
    [
      'demo camera with an empty clip URL but a WHEP address plays live',
      { protocol: 'demo_video', demo_video_url: '', whep_url: WHEP },
      { kind: 'whep', url: WHEP },
    ],
    [
      'demo camera with a null clip URL and no WHEP address',
      { protocol: 'demo_video', demo_video_url: null },
      { kind: 'unavailable' },
    ],
    [
      'a clip URL on a camera that is not a demo camera is ignored',
      { protocol: 'rtsp', demo_video_url: CLIP, whep_url: WHEP },
      { kind: 'whep', url: WHEP },
    ],
    ['no address at all', { protocol: 'whep', whep_url: null }, { kind: 'unavailable' }],
    ['empty WHEP address', { protocol: 'whep', whep_url: '' }, { kind: 'unavailable' }],
  ] as [string, Fields, ReturnType<typeof choosePlayer>][])('%s', (_label, stream, choice) => {
    expect(choosePlayer(stream)).toEqual(choice);
  });
});
