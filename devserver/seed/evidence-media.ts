/*
 * Produces the evidence files as name, content type and bytes, without storing them itself.
 * evidenceFiles draws one PNG per accent colour, assembled by hand from CRC-checked chunks, and
 * adds the video clip read from disk. snapshotNameFor maps an alert type to one of those PNG
 * names, so the two must agree on the names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// Evidence files the demo alerts point at. They are made here and stored in the backend's own
// bucket, so the demo shows pictures without reaching the internet.

export const EVIDENCE_BUCKET = 'alert-evidence';

/**
 * The usual CRC-32 lookup table: the remainder of each byte value after eight shifts with the
 * reflected polynomial.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, since writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, so an empty IEND chunk still takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = readonly [number, number, number];

/** A camera-still-like picture: sky, ground, and a highlighted detection box. */
function makeSnapshotPng(accent: Rgb, width = 320, height = 180): Buffer {
  const rows: Buffer[] = [];
  // At 320 by 180 the box spans x 121.6 to 198.4 and y 54 to 153; only a rim about three pixels
  // wide gets the accent colour.
  const box = { x0: width * 0.38, x1: width * 0.62, y0: height * 0.3, y1: height * 0.85 };
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte. Buffer.alloc leaves it at 0, meaning no filter, and
    // pixels therefore start at offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let pixel: Rgb = y < height * 0.55 ? [150, 180, 205] : [120, 110, 95];
      if (x % 40 === 0 && y > height * 0.2 && y < height * 0.55) pixel = [90, 90, 90];
      const onEdge =
        x >= box.x0 &&
        x <= box.x1 &&
        y >= box.y0 &&
        y <= box.y1 &&
        (x - box.x0 < 3 || box.x1 - x < 3 || y - box.y0 < 3 || box.y1 - y < 3);
      if (onEdge) pixel = accent;
      row.set(pixel, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, standard compression and filtering, no interlacing.
  // This must match the three bytes per pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// A real 8 s clip made by media/make-demo-clip.sh; read once, on first use.
const DEMO_CLIP_PATH = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'media',
  'demo-clip.mp4',
);
let demoClip: Buffer | null = null;

/** The clip in the evidence bucket: the alerts' video evidence and the demo cameras' recording. */
export const DEMO_CLIP_OBJECT = 'clips/detection.mp4';

/**
 * If the file can't be read this throws and nothing is cached, so the next call tries again.
 */
function demoClipBytes(): Buffer {
  demoClip ??= readFileSync(DEMO_CLIP_PATH);
  return demoClip;
}

/**
 * The keys become file names under snapshots/, which snapshotNameFor repeats as literals; rename
 * them together.
 */
const ACCENTS: Record<string, Rgb> = {
  ppe: [255, 196, 0],
  intrusion: [230, 40, 40],
  fire: [255, 110, 20],
  access: [60, 120, 255],
};

export type EvidenceFile = { name: string; contentType: string; bytes: Buffer };

export function evidenceFiles(): EvidenceFile[] {
  const files: EvidenceFile[] = Object.entries(ACCENTS).map(([name, accent]) => ({
    name: `snapshots/${name}.png`,
    contentType: 'image/png',
    bytes: makeSnapshotPng(accent),
  }));
  files.push({ name: DEMO_CLIP_OBJECT, contentType: 'video/mp4', bytes: demoClipBytes() });
  return files;
}

/**
 * Any type not listed, including custom ones, falls back to the intrusion picture, so the result
 * is always a file that evidenceFiles makes.
 */
export function snapshotNameFor(type: string): string {
  if (type === 'Missing PPE') return 'snapshots/ppe.png';
  if (type === 'Fire/Smoke Detected') return 'snapshots/fire.png';
  if (type === 'Unauthorized Access') return 'snapshots/access.png';
  return 'snapshots/intrusion.png';
}
