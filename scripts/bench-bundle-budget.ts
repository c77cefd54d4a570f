// Fails when the exported web build's JS is over the budget in bench/bundle-budget.json, or holds
// a native-only library, so a screen that drags one into the web bundle is noticed where it is added.
//   node --import tsx scripts/bench-bundle-budget.ts [dist]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { loadedAtStart, measureBundles } from '../bench/startup/bundle-size';

type Budget = {
  entryGzipKiB: number;
  totalGzipKiB: number;
  /** library name -> a text found only in that library's code */
  nativeOnly: Record<string, string>;
};

const ROOT = path.resolve(__dirname, '..');
const BUDGET_FILE = path.join(ROOT, 'bench', 'bundle-budget.json');

async function main(): Promise<void> {
  const dist = path.resolve(ROOT, process.argv[2] ?? 'dist');
  const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) as Budget;
  const [total, entry] = await Promise.all([
    measureBundles(dist),
    measureBundles(dist, loadedAtStart(dist)),
  ]);
  const checks: [string, number, number][] = [
    ['start scripts (what the login screen loads)', entry.gzipBytes / 1024, budget.entryGzipKiB],
    [`all ${total.files} JS chunks`, total.gzipBytes / 1024, budget.totalGzipKiB],
  ];
  let over = false;
  for (const [label, kib, limit] of checks) {
    const verdict = kib <= limit ? 'within' : 'OVER';
    over ||= kib > limit;
    console.log(
      `web JS ${label}: ${kib.toFixed(1)} KiB gzip, budget ${limit} KiB: ${verdict} budget`,
    );
  }
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const code = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
  const reached = Object.entries(budget.nativeOnly).filter(([, marker]) => code.includes(marker));
  for (const [library] of reached) {
    console.error(
      `${library} is in the web bundle: import it only where the web build never reads it ` +
        '(foo.native.tsx, or foo.tsx beside a foo.web.tsx twin).',
    );
  }
  if (reached.length > 0) process.exit(1);
  if (over) {
    console.error(
      `The web bundle is over its budget (${path.relative(ROOT, BUDGET_FILE)}). Keep native-only ` +
        'and screen-only code off the entry chunk (platform twins, a lazy chunk), or raise the ' +
        'budget with the measured reason.',
    );
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
