// CPU of a local WHEP camera with 1 and 10 viewers in Chromium: the backend process (werift,
// one RTP fan-out) and its ffmpeg encoder, beside the same ffmpeg command alone sending RTP to a
// bare UDP socket (no WebRTC) and the idle backend, all measured in this run.
// Usage: node --import tsx bench/cctv-camera-cpu.ts [seconds per step]
import { execFileSync, spawn } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { findFont, testPatternArgs } from '../devserver/cctv/test-pattern';
import { startBackend } from '../devserver/server';
import { demoCameraId } from '../devserver/seed/demo-cameras';
import { passwordToken, whepAddress } from '../devserver/test/camera-addresses';
import { launchBrowser } from '../e2e/browser';
import { reportBench } from './bench-result';

const SECONDS = Number(process.argv[2] ?? 10);
const CAMERA = demoCameraId('harbour-tower', 'crane-east');
const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

async function processSeconds(pid: number): Promise<number> {
  // The command name stands in parentheses and may itself hold spaces, so the split starts after
  // the last closing one. At 100 ticks per second, utime 250 and stime 50 give 3 seconds.
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name: utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/**
 * Percentages are shares of one core, so a process busy on several threads can pass 100.
 */
type Sample = { serverPct: number; ffmpegPct: number; rssMb: number };

/**
 * Reads running CPU totals before and after a wait and divides the difference by the time that
 * really passed, as a timer can fire late. The server share is this whole process, benchmark code
 * included. Without a pid the ffmpeg share is 0.
 */
async function measure(ffmpegPid: number | undefined): Promise<Sample> {
  const cpu0 = process.cpuUsage();
  const ff0 = ffmpegPid ? await processSeconds(ffmpegPid) : 0;
  const t0 = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const wall = (performance.now() - t0) / 1000;
  const cpu = process.cpuUsage(cpu0);
  const ff = ffmpegPid ? (await processSeconds(ffmpegPid)) - ff0 : 0;
  return {
    serverPct: ((cpu.user + cpu.system) / 1e6 / wall) * 100,
    ffmpegPct: (ff / wall) * 100,
    rssMb: process.memoryUsage().rss / 2 ** 20,
  };
}

/** The encoder command on its own, sending to a socket that only counts. */
async function bareEncoder(): Promise<Sample> {
  const socket = createSocket('udp4');
  // Port 0 lets the system pick a free port, so the bind must finish before the encoder arguments
  // read the port number.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  let packets = 0;
  socket.on('message', () => packets++);
  const dir = await mkdtemp(path.join(tmpdir(), 'kova-bench-'));
  const nameFile = path.join(dir, 'name.txt');
  await writeFile(nameFile, 'Tower crane — east');
  const args = testPatternArgs({ rtpPort: socket.address().port, nameFile, font: findFont() });
  const child = spawn('ffmpeg', args, { stdio: 'ignore' });
  try {
    // Leaves ffmpeg's start-up out of the sample.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const sample = await measure(child.pid);
    // An encoder that sent no packets would give a baseline that means nothing, so the run stops.
    if (packets === 0) throw new Error('the bare encoder sent nothing');
    return sample;
  } finally {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // Waits for ffmpeg to end before its socket and name file are taken away.
    await gone;
    socket.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * State kept on the page's window, shared by the separate `evaluate` calls. Counts come in the
 * order the viewers were opened.
 */
type BenchWindow = {
  viewers: RTCPeerConnection[];
  framesDecoded(): Promise<number[]>;
  /** The last counts read, refreshed in the page, for waiting on. */
  lastCounts: number[];
};

/** Gives the page its list of viewers and a reader of their decoded frame counts. */
function preparePage(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.viewers = [];
    w.framesDecoded = () =>
      Promise.all(
        w.viewers.map(async (pc) => {
          // Stays 0 until the connection has an inbound RTP report, which the wait in `main` takes
          // as not yet playing.
          let frames = 0;
          (await pc.getStats()).forEach((s: { type: string; framesDecoded?: number }) => {
            if (s.type === 'inbound-rtp') frames = s.framesDecoded ?? 0;
          });
          return frames;
        }),
      );
    w.lastCounts = [];
    setInterval(() => void w.framesDecoded().then((counts) => (w.lastCounts = counts)), 200);
  });
}

async function openViewers(page: Page, url: string, count: number): Promise<void> {
  // The function runs in the browser and can't see variables from here, so the address and count
  // are passed as an argument.
  await page.evaluate(
    async ({ url, count }) => {
      const w = window as unknown as BenchWindow;
      for (let i = 0; i < count; i++) {
        const pc = new RTCPeerConnection();
        pc.addTransceiver('video', { direction: 'recvonly' });
        await pc.setLocalDescription(await pc.createOffer());
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/sdp' },
          body: pc.localDescription!.sdp,
        });
        if (res.status !== 201) throw new Error(`WHEP ${res.status}`);
        await pc.setRemoteDescription({ type: 'answer', sdp: await res.text() });
        // Added only once the answer is applied, so a failed viewer is never counted.
        w.viewers.push(pc);
      }
    },
    { url, count },
  );
}

function framesDecoded(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).framesDecoded());
}

const pct = (n: number) => `${n.toFixed(1).padStart(5)} %`;

async function main() {
  const backend = await startBackend({ port: 0, memory: true, quiet: true, databaseUrl: '' });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${backend.url}/health`);
    await preparePage(page);
    const url = await whepAddress(backend, await passwordToken(backend), CAMERA);

    const bare = await bareEncoder();
    const idle = await measure(undefined);
    const rows: [string, Sample, number][] = [];
    for (const viewers of [1, 10]) {
      const have = (await framesDecoded(page)).length;
      await openViewers(page, url, viewers - have);
      await page.waitForFunction(
        (n) => {
          const counts = (window as unknown as BenchWindow).lastCounts;
          return counts.length === n && counts.every((f) => f > 0);
        },
        viewers,
        { timeout: 15000, polling: 200 },
      );
      const before = await framesDecoded(page);
      const sample = await measure(await backend.ctx.cameras.encoderPid(CAMERA));
      const after = await framesDecoded(page);
      const slowest = Math.min(...after.map((f, i) => f - before[i])) / SECONDS;
      rows.push([`${viewers} viewer${viewers > 1 ? 's' : ''}`, sample, slowest]);
    }

    console.log(
      `Local WHEP camera CPU (share of one core, ${SECONDS} s per step, 320x240 VP8 15 fps)`,
    );
    console.log(`  baseline: ffmpeg alone to a bare UDP socket   ffmpeg ${pct(bare.ffmpegPct)}`);
    console.log(`  baseline: backend idle, no viewer             server ${pct(idle.serverPct)}`);
    for (const [label, s, fps] of rows) {
      console.log(
        `  ${label.padEnd(10)} server ${pct(s.serverPct)}  ffmpeg ${pct(s.ffmpegPct)}  ` +
          `backend process rss ${s.rssMb.toFixed(0)} MB  slowest viewer ${fps.toFixed(1)} fps decoded`,
      );
    }
    reportBench(
      rows.map(([label, s]) => ({
        figure: `cctv camera: server + ffmpeg CPU, ${label}`,
        unit: '%' as const,
        value: s.serverPct + s.ffmpegPct,
        baseline: { label: 'ffmpeg alone + idle server', value: bare.ffmpegPct + idle.serverPct },
        goal: null,
      })),
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
