import { existsSync } from 'node:fs';

// The live picture of a local camera: ffmpeg's test pattern with the camera's name and a
// running clock burnt in, so a frozen picture is obvious. VP8 over RTP to one local port.

// Debian's usual font files, best first; the first one present is used.
/** @internal Exported for its tests. */
export const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/freefont/FreeSansBold.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf',
];

export function findFont(
  candidates: readonly string[] = FONT_CANDIDATES,
  exists: (path: string) => boolean = existsSync,
): string | null {
  return candidates.find((path) => exists(path)) ?? null;
}

export type TestPatternInput = {
  /** UDP port on 127.0.0.1 that receives the RTP packets. */
  rtpPort: number;
  /** A file holding the camera's name (read verbatim, so no escaping is needed). */
  nameFile: string;
  /** A font file for the captions, or none: then the bare pattern (it has its own counter). */
  font: string | null;
};

function captions(input: TestPatternInput): string[] {
  if (!input.font) return [];
  const common = `fontfile=${input.font}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4`;
  return [
    '-vf',
    [
      `drawtext=${common}:textfile=${input.nameFile}:expansion=none:fontsize=16:x=8:y=8`,
      `drawtext=${common}:text='%{localtime\\:%T}':fontsize=20:x=w-tw-8:y=h-th-8`,
    ].join(','),
  ];
}

/** One frame of the same picture as a small JPEG on stdout. */
export function snapshotArgs(input: Omit<TestPatternInput, 'rtpPort'>): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=15',
    ...captions({ ...input, rtpPort: 0 }),
    '-frames:v',
    '1',
    '-q:v',
    '6',
    '-f',
    'mjpeg',
    'pipe:1',
  ];
}

/** The ffmpeg arguments. `-threads 1` keeps libvpx to one core; `-g 5` lets a viewer start fast. */
export function testPatternArgs(input: TestPatternInput): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-re',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=15',
    ...captions(input),
    '-c:v',
    'libvpx',
    '-deadline',
    'realtime',
    '-cpu-used',
    '8',
    '-threads',
    '1',
    '-b:v',
    '400k',
    '-g',
    '5',
    '-auto-alt-ref',
    '0',
    '-f',
    'rtp',
    '-payload_type',
    '96',
    '-pkt_size',
    '1200',
    `rtp://127.0.0.1:${input.rtpPort}`,
  ];
}
