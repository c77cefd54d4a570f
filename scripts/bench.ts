// `npm run bench`: runs every benchmark, one after another (each starts its own backend on
// random ports), and prints one table of what they reported through bench/bench-result.ts.
//   npm run bench [-- startup alerts-live ...]   only the named ones (script name without "bench:")
// A new benchmark is one line: its `bench:<name>` script in package.json, here below (and one
// more in ON_WEB_BUILD if it drives the web build).
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import {
  BENCH_RESULT_FILE_ENV,
  formatGoal,
  formatValue,
  goalMet,
  ratioOf,
  type BenchRow,
} from '../bench/bench-result';
import { formatTable } from '../bench/startup/table';

const BENCHMARKS = [
  'bench:startup',
  'bench:alert-list',
  'bench:alert-list:postgres',
  'bench:live-feed',
  'bench:alerts-live',
  'bench:alerts-rejoin-banner',
  'bench:alerts-inbox',
  'bench:alerts-inbox:50k',
  'bench:alerts-offline-cold-start',
  'bench:alerts-acknowledge',
  'bench:offline-replay',
  'bench:application-tab',
  'bench:realtime-load',
  'bench:push',
  'bench:push-retry',
  'bench:push-retry:postgres',
  'bench:push-repeat',
  'bench:widget-data',
  'bench:cctv-camera-cpu',
  'bench:cctv-first-frame',
];

// These drive the app's web build in dist/ (through e2e/harness); one built from an older tree
// would measure older code, so it is exported again before them.
const ON_WEB_BUILD = new Set([
  'bench:alerts-live',
  'bench:alerts-rejoin-banner',
  'bench:alerts-rejoin-banner',
  'bench:alerts-inbox',
  'bench:alerts-inbox:50k',
  'bench:alerts-offline-cold-start',
  'bench:alerts-acknowledge',
  'bench:offline-replay',
  'bench:application-tab',
  'bench:cctv-first-frame',
]);

// A benchmark that hangs must not hold the rest back.
const TIME_LIMIT_MS = 20 * 60 * 1000;

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');

type Outcome = { script: string; rows: BenchRow[]; problem: string | null; seconds: number };

function scriptsInPackage(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return pkg.scripts ?? {};
}

// Runs one npm script with its output in `logFile`; answers its exit code.
async function runScript(
  script: string,
  logFile: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number | null> {
  const log = createWriteStream(logFile);
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const timer = setTimeout(() => {
      log.write(`\n[bench] stopped after ${TIME_LIMIT_MS / 60000} min\n`);
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    }, TIME_LIMIT_MS);
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('close', (exitCode) => {
      clearTimeout(timer);
      resolve(exitCode);
    });
  });
  await new Promise<void>((resolve) => log.end(resolve));
  return code;
}

async function exportWebBuild(): Promise<void> {
  const logFile = path.join(OUT, 'web-build.log');
  if ((await runScript('build:web', logFile)) !== 0) {
    throw new Error(`web build failed; see ${path.relative(ROOT, logFile)}`);
  }
}

async function runOne(script: string): Promise<Outcome> {
  const name = script.replace(/^bench:/, '').replace(/:/g, '-');
  const resultFile = path.join(OUT, `${name}.results.jsonl`);
  const logFile = path.join(OUT, `${name}.log`);
  await rm(resultFile, { force: true });
  const started = performance.now();
  const code = await runScript(script, logFile, {
    ...process.env,
    [BENCH_RESULT_FILE_ENV]: resultFile,
  });
  const seconds = (performance.now() - started) / 1000;
  const text = await readFile(resultFile, 'utf8').catch(() => '');
  const rows = text
    .split('\n')
    .filter((lineText) => lineText.trim() !== '')
    .map((lineText) => JSON.parse(lineText) as BenchRow);
  const logName = path.relative(ROOT, logFile);
  const problem =
    code !== 0
      ? `exited with ${code}; see ${logName}`
      : rows.length === 0
        ? `reported no result rows; see ${logName}`
        : null;
  return { script, rows, problem, seconds };
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).map((name) => `bench:${name.replace(/^bench:/, '')}`);
  const chosen = wanted.length ? BENCHMARKS.filter((s) => wanted.includes(s)) : BENCHMARKS;
  const unknown = wanted.filter((s) => !BENCHMARKS.includes(s));
  if (unknown.length) throw new Error(`No such benchmark: ${unknown.join(', ')}`);
  await mkdir(OUT, { recursive: true });
  const scripts = scriptsInPackage();

  if (chosen.some((script) => ON_WEB_BUILD.has(script))) {
    console.log('· exporting the web build the browser benchmarks load…');
    await exportWebBuild();
  }

  const outcomes: Outcome[] = [];
  for (const script of chosen) {
    if (!scripts[script]) {
      outcomes.push({ script, rows: [], problem: 'no such npm script', seconds: 0 });
      console.log(`· ${script}: no such npm script`);
      continue;
    }
    console.log(`· ${script}…`);
    const outcome = await runOne(script);
    outcomes.push(outcome);
    console.log(
      `  ${outcome.problem ?? `${outcome.rows.length} result rows`} (${outcome.seconds.toFixed(0)} s)`,
    );
  }

  const table: string[][] = [];
  for (const { script, rows, problem } of outcomes) {
    for (const row of rows) {
      const ratio = ratioOf(row);
      const met = goalMet(row);
      table.push([
        row.figure,
        formatValue(row.value, row.unit),
        row.baseline ? formatValue(row.baseline.value, row.unit) : '-',
        ratio === null ? '-' : `${ratio.toFixed(2)}x`,
        formatGoal(row),
        met === null ? '-' : met ? 'met' : 'NOT met',
      ]);
    }
    if (problem) table.push([`${script}: ${problem}`, '', '', '', '', '']);
  }
  console.log('');
  console.log(formatTable(['figure', 'value', 'baseline', 'ratio', 'goal', 'met'], table));
  console.log('');
  console.log('Baselines, as each benchmark names them:');
  for (const { rows } of outcomes) {
    for (const row of rows) {
      if (row.baseline) console.log(`  ${row.figure}: ${row.baseline.label}`);
    }
  }
  const missed = outcomes.flatMap((o) => o.rows).filter((row) => goalMet(row) === false);
  const broken = outcomes.filter((o) => o.problem);
  console.log('');
  console.log(
    `${missed.length} goal${missed.length === 1 ? '' : 's'} not met, ` +
      `${broken.length} benchmark${broken.length === 1 ? '' : 's'} without a full result`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
