// Widget-data speed: every widget of the demo safety dashboard, fetched the way the cards do
// (one request per widget, all at once), beside the project session request, which runs
// only the access checks, in the same run.
// Usage: node --import tsx bench/backend-widget-data.ts [rounds]
import { performance } from 'node:perf_hooks';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { startBackend } from '../devserver/server';
import { percentile, summarise } from './backend-percentiles';
import { passwordToken } from './backend-sign-in';
import { reportBench } from './bench-result';

const ROUNDS = Number(process.argv[2] ?? 30);
const PROJECT = 'harbour-tower';
const APP = `${PROJECT}-dashboard`;

async function main() {
  const backend = await startBackend({ port: 0, memory: true, quiet: true });
  const account = DEMO_ACCOUNTS.siteManager;
  const token = await passwordToken(backend, account);
  const api = `${backend.url}/api/mobile/v1/projects/${PROJECT}`;
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  // The time window and demo flag answered here go back unchanged in each widget request.
  const dashboard = (await (await fetch(`${api}/apps/${APP}/dashboard`, { headers })).json()) as {
    spec: { widgets: { id: string }[] };
    timeWindow?: unknown;
    demo?: boolean;
  };
  const widgets = dashboard.spec.widgets;

  // Reads the whole body before stopping the clock, so the transfer counts as well as the wait for
  // headers. An answer other than 200 throws, which ends the benchmark.
  const timed = async (run: () => Promise<Response>) => {
    const started = performance.now();
    const response = await run();
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`unexpected answer ${response.status}`);
    return performance.now() - started;
  };
  // Returns a function instead of a started request, so that `timed` reads its clock before the
  // fetch begins.
  const widgetRequest = (widget: { id: string }, period: string) => () =>
    fetch(`${api}/apps/${APP}/widget-data`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        widget,
        urlFilters: { period },
        timeWindow: dashboard.timeWindow,
        demo: dashboard.demo,
      }),
    });
  const session = () => fetch(`${api}/session`, { headers });

  // Three unrecorded rounds, so first-use costs stay out of the figures.
  for (let i = 0; i < 3; i++)
    await Promise.all(widgets.map((w) => timed(widgetRequest(w, 'rel:7'))));

  const baseline: number[] = [];
  // `each` gains one time per widget and round, `whole` one per round: 8 widgets over 30 rounds
  // would give 240 and 30.
  const byPeriod = new Map<string, { each: number[]; whole: number[] }>();
  for (let round = 0; round < ROUNDS; round++) {
    // As many session requests at once as there are widgets, so the baseline carries the same
    // concurrency as a dashboard load.
    baseline.push(...(await Promise.all(widgets.map(() => timed(session)))));
    for (const period of ['rel:0', 'rel:7', 'rel:30']) {
      const entry = byPeriod.get(period) ?? { each: [], whole: [] };
      const started = performance.now();
      entry.each.push(...(await Promise.all(widgets.map((w) => timed(widgetRequest(w, period))))));
      // Promise.all settles with the last answer, so this is the time until the slowest widget has
      // arrived.
      entry.whole.push(performance.now() - started);
      byPeriod.set(period, entry);
    }
  }

  console.log(
    `Widget data on ${backend.ctx.db.kind}: ${widgets.length} widgets of ${APP}, ${ROUNDS} rounds`,
  );
  console.log(summarise(`baseline: ${widgets.length} session requests at once`, baseline));
  for (const [period, { each, whole }] of byPeriod) {
    console.log(summarise(`widget data ${period}, each request`, each));
    console.log(summarise(`widget data ${period}, whole dashboard`, whole));
  }
  // Missing when no round ran, and then no result row is reported.
  const week = byPeriod.get('rel:7');
  if (week) {
    reportBench([
      {
        figure: `widget data: whole ${widgets.length}-widget dashboard (rel:7), p50`,
        unit: 'ms',
        value: percentile(week.whole, 50),
        baseline: {
          label: `${widgets.length} session requests at once, p95`,
          value: percentile(baseline, 95),
        },
        goal: null,
      },
    ]);
  }
  await backend.close();
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits outright, since a failure in `main` skips `backend.close()` and the open server would
  // keep the process alive.
  process.exit(1);
});
