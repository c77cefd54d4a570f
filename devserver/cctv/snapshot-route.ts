import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BackendContext } from '../context';
import { sendError } from '../http/error-body';
import type { Camera } from './camera-hub';
import { findFont, snapshotArgs } from './test-pattern';

// A camera's recent frame as a small JPEG. A frame is made on demand and kept a few seconds,
// so a list polled by many viewers costs one ffmpeg run per camera per period.

const KEEP_MS = 3000;
const MAKE_LIMIT_MS = 10_000;

type Frame = { at: number; jpeg: Promise<Buffer> };
const frames = new Map<string, Frame>();

async function makeFrame(ffmpegPath: string, camera: Camera): Promise<Buffer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kova-snapshot-'));
  try {
    const nameFile = path.join(dir, 'name.txt');
    await writeFile(nameFile, camera.name);
    const args = snapshotArgs({ nameFile, font: findFont() });
    return await new Promise<Buffer>((resolve, reject) => {
      execFile(
        ffmpegPath,
        args,
        { encoding: 'buffer', timeout: MAKE_LIMIT_MS, maxBuffer: 4 * 1024 * 1024 },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function recentFrame(ffmpegPath: string, camera: Camera, now = Date.now()): Promise<Buffer> {
  const kept = frames.get(camera.id);
  if (kept && now - kept.at < KEEP_MS) return kept.jpeg;
  const jpeg = makeFrame(ffmpegPath, camera);
  frames.set(camera.id, { at: now, jpeg });
  jpeg.catch(() => frames.delete(camera.id));
  return jpeg;
}

export async function sendSnapshot(ctx: BackendContext, camera: Camera, res: ServerResponse) {
  if (ctx.cameras.isStopped(camera.id) || ctx.cameras.faultOf(camera.id)?.status) {
    return sendError(res, 503, 'The camera is not sending pictures');
  }
  let jpeg: Buffer;
  try {
    jpeg = await recentFrame(ctx.cameras.ffmpegPath, camera);
  } catch (error) {
    ctx.log(`[cctv] snapshot of ${camera.id} failed: ${String(error)}`);
    return sendError(res, 503, 'The camera picture could not be made');
  }
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': jpeg.length,
    // The address is the viewer's own; nothing shared may keep the picture.
    'Cache-Control': 'private, max-age=3',
  });
  res.end(jpeg);
}
