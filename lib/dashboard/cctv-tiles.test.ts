import { cctvTileSource, cctvTileWidth, type CctvTileSource } from './cctv-tiles';
import type { WidgetCctvStream } from './widget-data';

function stream(over: Partial<WidgetCctvStream>): WidgetCctvStream {
  return { id: 's', name: 'Gate', status: 'online', protocol: 'whep', ...over };
}

describe('cctvTileSource', () => {
  it.each<[string, Partial<WidgetCctvStream>, string | undefined, CctvTileSource]>([
    [
      'a demo stream plays its own clip, looping',
      { protocol: 'demo_video', demo_video_url: 'https://v/own.mp4', whep_url: 'https://w' },
      'https://v/shared.mp4',
      { kind: 'demo', url: 'https://v/own.mp4', loop: true },
    ],
    [
      'its own clip can be played once',
      { protocol: 'demo_video', demo_video_url: 'https://v/own.mp4', demo_video_loop: false },
      undefined,
      { kind: 'demo', url: 'https://v/own.mp4', loop: false },
    ],
    [
      'a live stream’s own clip is ignored; the shared clip plays',
      { demo_video_url: 'https://v/own.mp4', whep_url: 'https://w' },
      'https://v/shared.mp4',
      { kind: 'demo', url: 'https://v/shared.mp4', loop: true },
    ],
    [
      'without clips a live stream plays',
      { whep_url: 'https://w' },
      undefined,
      { kind: 'whep', url: 'https://w' },
    ],
    [
      'a demo stream with nothing',
      { protocol: 'demo_video' },
      undefined,
      { kind: 'none', text: 'No video uploaded' },
    ],
    [
      'any other stream with nothing',
      { protocol: 'rtsp' },
      undefined,
      { kind: 'none', text: 'Stream offline' },
    ],
  ])('%s', (_name, over, shared, source) => {
    expect(cctvTileSource(stream(over), { demo_video_url: shared })).toEqual(source);
  });
});

it.each([
  [800, 3, (800 - 16) / 3],
  [500, 1, 500],
  [600, 2, 296],
])('a body %p wide in %p columns has tiles %p wide', (width, columns, tile) => {
  expect(cctvTileWidth(width, columns)).toBeCloseTo(tile);
});
