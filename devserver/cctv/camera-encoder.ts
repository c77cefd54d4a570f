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
  /** Whether `stop` was called, so an exit was asked for. */
  readonly stopRequested: boolean;
  onRtp(listener: RtpListener): () => void;
  /** Ends ffmpeg and waits until it has exited. Safe to call more than once. */
  stop(): Promise<void>;
};

const KILL_GRACE_MS = 2000;

// ffmpeg runs under a small shell that holds the read end of a pipe from this process: when
// the backend dies, even by SIGKILL, the kernel closes the pipe and the shell ends ffmpeg, so
// no encoder outlives its backend. The shell prints ffmpeg's pid first; SIGTERM is passed on.
const WATCHDOG_SCRIPT = [
  'exec 3<&0',
  '"$@" </dev/null >/dev/null 3<&- &',
  'pid=$!',
  'echo "$pid"',
  "trap 'kill -TERM $pid 2>/dev/null' TERM INT",
  '(read -r _ <&3; kill -KILL $pid 2>/dev/null) >/dev/null 2>&1 &',
  'watch=$!',
  'exec 3<&-',
  'code=0',
  'while kill -0 $pid 2>/dev/null; do wait $pid; code=$?; done',
  'kill $watch 2>/dev/null',
  'exit $code',
].join('\n');

function firstLine(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done();
    };
    const done = () => {
      stream.off('data', onData);
      stream.off('end', done);
      resolve(text.split('\n')[0].trim());
    };
    stream.on('data', onData);
    stream.on('end', done);
  });
}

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
  const child = spawn(
    '/bin/sh',
    ['-c', WATCHDOG_SCRIPT, 'kova-camera', input.ffmpegPath, ...args],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  // Never written: its closing is the signal.
  child.stdin?.on('error', () => undefined);
  const pid = Number(await firstLine(child.stdout!));
  child.stdout?.resume();

  const listeners = new Set<RtpListener>();
  socket.on('message', (packet) => listeners.forEach((listener) => listener(packet)));
  let stopping = false;
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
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
  // Whether asked to or not, an ended ffmpeg leaves no socket or folder behind.
  const gone = exited(child).then(async () => {
    listeners.clear();
    socket.close();
    await rm(dir, { recursive: true, force: true });
  });
  return {
    pid: Number.isInteger(pid) && pid > 0 ? pid : undefined,
    exited: gone,
    get stopRequested() {
      return stopping;
    },
    onRtp(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      stopped ??= (async () => {
        stopping = true;
        listeners.clear();
        child.kill('SIGTERM');
        // Closing the pipe makes the shell SIGKILL ffmpeg.
        const timer = setTimeout(() => child.stdin?.end(), KILL_GRACE_MS);
        await gone;
        clearTimeout(timer);
      })();
      return stopped;
    },
  };
}
