/*
 * Runs one ffmpeg process per encoder and hands the RTP packets it sends to a loopback UDP socket
 * on to the registered listeners. The socket is bound before ffmpeg starts, because its port goes
 * into the arguments. Stopping reverses this: the process must be gone before the socket and the
 * temporary directory are released.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findFont, testPatternArgs } from './test-pattern';

type RtpListener = (packet: Buffer) => void;

/** One running ffmpeg that makes a camera's picture, and the RTP packets it sends. */
export type CameraEncoder = {
  readonly pid: number | undefined;
  /** Settles when ffmpeg has exited, asked to or not. */
  readonly exited: Promise<void>;
  onRtp(listener: RtpListener): () => void;
  /** Ends ffmpeg and waits until it has exited. Safe to call more than once. */
  stop(): Promise<void>;
};

const KILL_GRACE_MS = 2000;

/** Whether the ffmpeg binary runs at all; the answer is kept per path. */
const probes = new Map<string, Promise<boolean>>();
/**
 * The promise itself is cached, so simultaneous callers share one run. A failure or a 10 second
 * timeout is kept as false for the life of this process.
 */
export function ffmpegRuns(ffmpegPath: string): Promise<boolean> {
  let probe = probes.get(ffmpegPath);
  if (!probe) {
    probe = new Promise((resolve) => {
      execFile(ffmpegPath, ['-hide_banner', '-version'], { timeout: 10_000 }, (error) =>
        resolve(!error),
      );
    });
    probes.set(ffmpegPath, probe);
  }
  return probe;
}

function bindLoopback(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', reject);
    // Port 0 lets the system pick a free port, so several encoders can run side by side.
    socket.bind(0, '127.0.0.1', () => {
      socket.off('error', reject);
      resolve(socket);
    });
  });
}

/**
 * A child that has already ended will not emit exit again, hence the check first. A failed spawn
 * may emit error without exit, so either event settles the promise.
 */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
}

export async function startCameraEncoder(input: {
  ffmpegPath: string;
  cameraName: string;
  log(line: string): void;
}): Promise<CameraEncoder> {
  const socket = await bindLoopback();
  const dir = await mkdtemp(path.join(tmpdir(), 'kova-camera-'));
  const nameFile = path.join(dir, 'name.txt');
  await writeFile(nameFile, input.cameraName);
  const args = testPatternArgs({ rtpPort: socket.address().port, nameFile, font: findFont() });
  const child = spawn(input.ffmpegPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });

  const listeners = new Set<RtpListener>();
  socket.on('message', (packet) => listeners.forEach((listener) => listener(packet)));
  let stopping = false;
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // Reading keeps the pipe from filling up and blocking ffmpeg; the last 2000 characters are
    // enough for the exit message.
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  // Without a listener, the error event of a failed spawn would be thrown as an uncaught
  // exception.
  child.on('error', (error) =>
    input.log(`[cctv] ffmpeg for ${input.cameraName}: ${error.message}`),
  );
  child.on('exit', (code, signal) => {
    if (!stopping) {
      input.log(
        `[cctv] ffmpeg for ${input.cameraName} ended (${code ?? signal}): ${stderr.trim()}`,
      );
    }
  });

  let stopped: Promise<void> | null = null;
  const gone = exited(child);
  return {
    pid: child.pid,
    exited: gone,
    onRtp(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      // Later calls get the same promise, so they wait for the one shutdown in progress.
      stopped ??= (async () => {
        // Set before the signal is sent, so the exit handler does not log a requested end as a
        // failure.
        stopping = true;
        listeners.clear();
        child.kill('SIGTERM');
        // If ffmpeg has not exited 2 seconds after SIGTERM it is killed outright, which keeps the
        // wait below from hanging on it.
        const timer = setTimeout(() => child.kill('SIGKILL'), KILL_GRACE_MS);
        await gone;
        clearTimeout(timer);
        socket.close();
        await rm(dir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}
