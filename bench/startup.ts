// Start-up cost of the app's web build next to an empty expo-router app of the same SDK: JS
// bundle size (gzip -9) and time from navigation start to a usable first screen in Chromium.
//   node --import tsx bench/startup.ts [--runs 10] [--reuse-app] [--rebuild-empty]
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { serveWeb, type WebServer } from '../scripts/web-server';
import { finishWebExport } from '../scripts/web-shell/finish-export';
import { precompress } from '../scripts/web-shell/precompress';
import { startBenchBackend, type BenchBackend } from './startup/backend';
import { reportBench } from './bench-result';
import { loadedAtStart, measureBundles } from './startup/bundle-size';
import { buildEmptyApp } from './startup/empty-app';
import { exportWeb } from './startup/export-web';
import { loadOnce, type SlowLink, type StartupSample } from './startup/measure-startup';
import type { Probe } from './startup/probe';
import { emptyButtonProbe, firstTextProbe, loginEmailProbe } from './startup/probes';
import { APP_DIST_DIR, OUT_DIR, REPO_ROOT } from './startup/paths';
import { summarize } from './startup/stats';
import { formatTable, kib, ms, ratio } from './startup/table';

/**
 * parseArgs is strict by default, so an unknown flag throws here, before any export starts. The
 * numeric options arrive as strings and are parsed below.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    'slow-runs': { type: 'string', default: '3' },
    'reuse-app': { type: 'boolean', default: false },
    'rebuild-empty': { type: 'boolean', default: false },
    timeout: { type: 'string', default: '60000' },
  },
});
/**
 * Text that is not a number and a plain 0 both fall back to the default, since NaN and 0 are
 * falsy: "abc" and "0" give 10. A negative count is truthy and is clamped instead, so "-5" gives
 * 1. At least one run is therefore certain, and the summaries below get a sample.
 */
const RUNS = Math.max(1, Number.parseInt(args.runs, 10) || 10);
/**
 * Same parsing as above: 0 gives 3, so this option cannot switch the slow-link runs off.
 */
const SLOW_RUNS = Math.max(1, Number.parseInt(args['slow-runs'], 10) || 3);
// A weak site connection: 400 kbit/s each way, 400 ms added to every round trip.
const SLOW_LINK: SlowLink = { kbitPerSecond: 400, latencyMs: 400 };
// Minutes of transfer at that speed, not a hang.
const SLOW_TIMEOUT_MS = 180000;
/**
 * loadOnce passes this limit to the navigation, to the wait for visibility and to the interaction
 * separately, so one load may take longer than it in all. Values from 1 to 999 are raised to 1000.
 */
const TIMEOUT_MS = Math.max(1000, Number.parseInt(args.timeout, 10) || 60000);
// Long enough for the app's own session fallback to land on login without a backend.
const LOGIN_WAIT_MS = 30000;

const step = (text: string) => console.log(`· ${text}`);
/**
 * One decimal is enough for build times: 12345 ms prints as "12.3 s".
 */
const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;

/**
 * Leaves a finished export in APP_DIST_DIR and returns the words for the "builds:" line of the
 * report.
 */
async function buildApp(): Promise<string> {
  // Only the presence of index.html is checked. Unlike the empty app's stamp, this does not notice
  // sources changed since that export. The finishing step is skipped too, so the directory must
  // already have been through it.
  if (args['reuse-app'] && existsSync(path.join(APP_DIST_DIR, 'index.html'))) {
    step(`app: reusing ${path.relative(REPO_ROOT, APP_DIST_DIR)}`);
    return 'reused';
  }
  step('app: exporting the web build…');
  // exportWeb rejects when the export exits with a non-zero code, so nothing below runs on a
  // failed build. The time it returns covers the export alone, not finishWebExport.
  const took = await exportWeb({
    projectDir: REPO_ROOT,
    outputDir: APP_DIST_DIR,
    logFile: path.join(OUT_DIR, 'app-export.log'),
  });
  // The app's build ships as `npm run build:web` finishes it: loading shell, service worker,
  // compressed copies.
  await finishWebExport(APP_DIST_DIR);
  step(`app: exported in ${seconds(took)}`);
  return `built in ${seconds(took)}`;
}

/** The login probe when the app shows its login form, else its first text. */
async function chooseAppProbe(browser: Browser, url: string): Promise<Probe> {
  // Both attempts write to the same path, and loadOnce takes its picture only after the probe has
  // succeeded, so the image shows the screen of the attempt that counted.
  const screenshot = path.join(OUT_DIR, 'startup-app.png');
  try {
    // Any failure of this load leads to the fallback, not just a timeout.
    await loadOnce(browser, url, loginEmailProbe, { timeoutMs: LOGIN_WAIT_MS, screenshot });
    return loginEmailProbe;
  } catch {
    // There is no further probe to try, so a failure here rejects and ends the benchmark.
    await loadOnce(browser, url, firstTextProbe, { timeoutMs: TIMEOUT_MS, screenshot });
    return firstTextProbe;
  }
}

/**
 * Builds come first, then bundle sizes, then servers and browser, because each stage reads what
 * the one before left on disk. Timings are taken only once both exports are complete.
 */
async function main(): Promise<void> {
  const notes: string[] = [];
  step('empty app: preparing the baseline export…');
  const empty = await buildEmptyApp({ force: args['rebuild-empty'] });
  // buildMs is null only for a reused export, so the ?? 0 is there for the type and does not show
  // up as a printed time.
  step(
    empty.reused
      ? `empty app: reusing ${path.relative(REPO_ROOT, empty.dir)}`
      : `empty app: exported in ${seconds(empty.buildMs ?? 0)}`,
  );
  // Served the way the app is: its scripts compressed.
  await precompress(empty.dir);
  // Runs after the empty app's export rather than beside it, so neither build time includes
  // competition from the other.
  const appBuild = await buildApp();

  // loadedAtStart reads index.html at once, while the arguments are evaluated, so this has to
  // follow buildApp. measureBundles compresses the .js files itself and throws when none match, so
  // a size of zero files cannot reach the ratios.
  const [emptySize, appSize, appEntrySize] = await Promise.all([
    measureBundles(empty.dir),
    measureBundles(APP_DIST_DIR),
    measureBundles(APP_DIST_DIR, loadedAtStart(APP_DIST_DIR)),
  ]);

  // Declared outside the try so that the finally block can close whatever had started when a later
  // step failed.
  let backend: BenchBackend | null = null;
  let browser: Browser | null = null;
  const servers: WebServer[] = [];
  try {
    step('starting the local backend and the web servers…');
    // A missing or failing backend does not reject here: it yields an empty runtimeConfig and a
    // note. It must start before the app's server, which is handed its address.
    backend = await startBenchBackend();
    if (backend.note) notes.push(backend.note);
    const emptyServer = await serveWeb({ dir: empty.dir });
    // Registered right after starting, so this server is still closed if the next one fails to
    // start.
    servers.push(emptyServer);
    const appServer = await serveWeb({ dir: APP_DIST_DIR, runtimeConfig: backend.runtimeConfig });
    servers.push(appServer);
    browser = await launchBrowser();

    // One load each before measuring: warms the OS and the servers, and tells which screen the
    // app reaches.
    await loadOnce(browser, emptyServer.url, emptyButtonProbe, {
      timeoutMs: TIMEOUT_MS,
      screenshot: path.join(OUT_DIR, 'startup-empty.png'),
    });
    // Chosen once and kept for every run, so the app's samples all measure the same event and
    // their median has one meaning.
    const appProbe = await chooseAppProbe(browser, appServer.url);
    if (appProbe === firstTextProbe) {
      notes.push(
        'the app showed no "Email" field within 30 s: timed to its first rendered text instead',
      );
    }

    // Alternate the two so a change in machine load falls on both alike.
    const emptySamples: StartupSample[] = [];
    const appSamples: StartupSample[] = [];
    // Each load is awaited before the next begins, so pages never compete with each other. Every
    // pass pushes one sample to both lists, which keeps index i valid in the log line.
    for (let i = 0; i < RUNS; i++) {
      const timing = { timeoutMs: TIMEOUT_MS };
      emptySamples.push(await loadOnce(browser, emptyServer.url, emptyButtonProbe, timing));
      appSamples.push(await loadOnce(browser, appServer.url, appProbe, timing));
      step(
        `run ${i + 1}/${RUNS}: empty ${ms(emptySamples[i].interactiveMs)}, app ${ms(appSamples[i].interactiveMs)}`,
      );
    }

    // The same loads on a slow link: the first paint, and the first screen visible.
    const emptySlow: StartupSample[] = [];
    const appSlow: StartupSample[] = [];
    // loadOnce turns 400 kbit/s into 400 * 1000 / 8 = 50000 bytes per second, so 1000000 bytes
    // take 20 s before latency is added.
    const slow = { timeoutMs: SLOW_TIMEOUT_MS, link: SLOW_LINK };
    // Without interact, loadOnce reports interactiveMs equal to visibleMs, so slow samples say
    // nothing about input. The spread makes a new object, so the later identity checks against
    // loginEmailProbe must use appProbe, not this copy.
    const appVisibleProbe = { ...appProbe, interact: undefined };
    const emptyVisibleProbe = { ...emptyButtonProbe, interact: undefined };
    for (let i = 0; i < SLOW_RUNS; i++) {
      emptySlow.push(await loadOnce(browser, emptyServer.url, emptyVisibleProbe, slow));
      appSlow.push(await loadOnce(browser, appServer.url, appVisibleProbe, slow));
      step(
        `slow link run ${i + 1}/${SLOW_RUNS}: first paint empty ${ms(emptySlow[i].firstPaintMs)}, app ${ms(appSlow[i].firstPaintMs)}; ` +
          `visible empty ${ms(emptySlow[i].visibleMs)}, app ${ms(appSlow[i].visibleMs)}`,
      );
    }
    // First paint is summarized for the slow link only. The normal runs record it too, but it
    // reaches just the results file.
    const emptySlowPaint = summarize(emptySlow.map((s) => s.firstPaintMs));
    const appSlowPaint = summarize(appSlow.map((s) => s.firstPaintMs));
    const emptySlowVisible = summarize(emptySlow.map((s) => s.visibleMs));
    const appSlowVisible = summarize(appSlow.map((s) => s.visibleMs));

    const emptyVisible = summarize(emptySamples.map((s) => s.visibleMs));
    const appVisible = summarize(appSamples.map((s) => s.visibleMs));
    const emptyReady = summarize(emptySamples.map((s) => s.interactiveMs));
    const appReady = summarize(appSamples.map((s) => s.interactiveMs));

    console.log('');
    // RUNS leaves out the warm-up loads and the slow-link runs.
    console.log(
      `Web start-up: app vs empty expo-router app (expo ${sdkVersion()}, Chromium ${browser.version()}, ${RUNS} fresh contexts each)`,
    );
    console.log(`  app interactive = ${appProbe.label}`);
    console.log(`  empty interactive = ${emptyButtonProbe.label}`);
    console.log(`  builds: empty ${empty.reused ? 'reused' : 'built'}, app ${appBuild}`);
    console.log('');
    // Both gzip rows use the empty app's full bundle size as their base, as only the app is also
    // measured by its start-up scripts.
    console.log(
      formatTable(
        ['', 'empty app', 'app', 'app / empty'],
        [
          ['JS bundle files', `${emptySize.files}`, `${appSize.files}`, ''],
          [
            'JS raw',
            kib(emptySize.rawBytes),
            kib(appSize.rawBytes),
            ratio(appSize.rawBytes, emptySize.rawBytes),
          ],
          [
            'JS gzip -9',
            kib(emptySize.gzipBytes),
            kib(appSize.gzipBytes),
            ratio(appSize.gzipBytes, emptySize.gzipBytes),
          ],
          [
            'JS gzip -9, scripts loaded at start',
            kib(emptySize.gzipBytes),
            kib(appEntrySize.gzipBytes),
            ratio(appEntrySize.gzipBytes, emptySize.gzipBytes),
          ],
          [
            'visible, median',
            ms(emptyVisible.median),
            ms(appVisible.median),
            ratio(appVisible.median, emptyVisible.median),
          ],
          [
            'interactive, median',
            ms(emptyReady.median),
            ms(appReady.median),
            ratio(appReady.median, emptyReady.median),
          ],
          [
            'interactive, min',
            ms(emptyReady.min),
            ms(appReady.min),
            ratio(appReady.min, emptyReady.min),
          ],
          [
            'interactive, max',
            ms(emptyReady.max),
            ms(appReady.max),
            ratio(appReady.max, emptyReady.max),
          ],
          [
            `slow link: first contentful paint, median of ${SLOW_RUNS}`,
            ms(emptySlowPaint.median),
            ms(appSlowPaint.median),
            ratio(appSlowPaint.median, emptySlowPaint.median),
          ],
          [
            `slow link: visible, median of ${SLOW_RUNS}`,
            ms(emptySlowVisible.median),
            ms(appSlowVisible.median),
            ratio(appSlowVisible.median, emptySlowVisible.median),
          ],
        ],
      ),
    );
    for (const note of notes) console.log(`note: ${note}`);
    const emptyKiB = { label: 'empty expo-router app', value: emptySize.gzipBytes / 1024 };
    // The figure names are built from the probe and SLOW_LINK, so a run timed to first text is not
    // reported as the login form, and changing the link renames its figures.
    reportBench([
      {
        figure: 'web JS gzip -9, every chunk',
        unit: 'KiB',
        value: appSize.gzipBytes / 1024,
        baseline: emptyKiB,
        goal: { maxRatio: 2 },
      },
      {
        figure: 'web JS gzip -9, scripts the login loads',
        unit: 'KiB',
        value: appEntrySize.gzipBytes / 1024,
        baseline: emptyKiB,
        goal: null,
      },
      {
        figure: `navigation -> ${appProbe === loginEmailProbe ? 'login form' : 'first text'} interactive, median`,
        unit: 'ms',
        value: appReady.median,
        baseline: { label: 'empty app button answers, median', value: emptyReady.median },
        goal: { maxRatio: 1.3 },
      },
      {
        figure: `${SLOW_LINK.kbitPerSecond} kbit/s, ${SLOW_LINK.latencyMs} ms link: first contentful paint, median`,
        unit: 'ms',
        value: appSlowPaint.median,
        baseline: {
          label: 'empty app first contentful paint, same link',
          value: emptySlowPaint.median,
        },
        goal: { maxRatio: 1.3 },
      },
      {
        figure: `${SLOW_LINK.kbitPerSecond} kbit/s, ${SLOW_LINK.latencyMs} ms link: ${appProbe === loginEmailProbe ? 'login "Email"' : 'first text'} visible, median`,
        unit: 'ms',
        value: appSlowVisible.median,
        baseline: { label: 'empty app button visible, same link', value: emptySlowVisible.median },
        goal: { maxRatio: 1.3 },
      },
    ]);
    const resultsFile = path.join(OUT_DIR, 'startup-results.json');
    // Keeps the raw samples rather than the medians. The app's bundle entry is the total over
    // every chunk, without the start-up subset.
    const results = {
      probes: { app: appProbe.label, empty: emptyButtonProbe.label },
      bundles: { app: appSize, empty: emptySize },
      samples: { app: appSamples, empty: emptySamples },
      slowLink: { link: SLOW_LINK, app: appSlow, empty: emptySlow },
      notes,
    };
    // OUT_DIR exists by now even when both builds were reused, because the empty app's stamp file
    // lives there. An earlier results file is overwritten.
    await writeFile(resultsFile, JSON.stringify(results, null, 2) + '\n');
    console.log(`samples: ${path.relative(REPO_ROOT, resultsFile)}`);
  } finally {
    // The browser goes first, so no page is still using the servers as they close. Its failure is
    // swallowed so that the servers and the backend still get closed.
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close();
    await backend?.close();
  }
}

/**
 * Reads the installed package, not a declared range. The empty app links to the same node_modules,
 * so one version describes both builds.
 */
function sdkVersion(): string {
  const file = path.join(REPO_ROOT, 'node_modules', 'expo', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

// Both handlers run after main's cleanup. The explicit exit ends the process even if something in
// it still holds a handle open, and code 1 tells the caller that the benchmark failed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
