/*
 * Checks the prefetch that starts a dashboard request on a press and hands its answer to the
 * screen, and the rule for which dashboard is worth prefetching. The prefetch has one waiting
 * slot: start fills it, take empties it whether or not it matches, and a listener hears of each
 * answer on arrival. A hand-moved clock and hand-settled promises make freshness and arrival order
 * exact, without real waiting.
 */
import { deferred, type Deferred } from '@/components/alerts/test-support/deferred';
import type { Project, ProjectApp, ProjectSession } from '@/lib/api/types';

import {
  createDashboardPrefetch,
  dashboardToPrefetch,
  PREFETCH_FRESH_MS,
  type PrefetchContext,
} from './dashboard-prefetch';

// The module under test imports fetchDashboard for its shared instance; the mock keeps the real
// API out, while the prefetch tests pass in their own fetch.
jest.mock('@/lib/api', () => ({ fetchDashboard: jest.fn() }));

const ANSWER = {
  spec: { widgets: [{ id: 'gas-peak', title: 'Gas peak', chart_type: 'stat' }] },
  display: { name: 'Site safety' },
  timeWindow: { last_hours: 24 },
};

/**
 * Builds a separate prefetch for each test, so no waiting request or listener carries over.
 */
function setUp() {
  let clock = 10_000;
  // Holds one deferred answer per fetch in call order, so answers[1] settles the second start.
  const answers: Deferred<unknown>[] = [];
  const fetch = jest.fn((_projectId: string, _appId: string) => {
    const answer = deferred<unknown>();
    answers.push(answer);
    return answer.promise;
  });
  const onAnswer = jest.fn<void, [string, string, unknown]>();
  const prefetch = createDashboardPrefetch({ fetch, now: () => clock });
  prefetch.listen(onAnswer);
  const wait = (ms: number) => {
    clock += ms;
  };
  return { prefetch, fetch, onAnswer, answers, wait };
}

describe('dashboard prefetch', () => {
  // The number is the time between press and take. The limit is inclusive: 1500 ms is still served
  // and 1501 ms is not.
  it.each<[string, string, string, number, boolean]>([
    ['the same dashboard at once', 'harbour-tower', 'site-safety', 40, true],
    [
      'the same dashboard at the freshness limit',
      'harbour-tower',
      'site-safety',
      PREFETCH_FRESH_MS,
      true,
    ],
    ['the same dashboard too late', 'harbour-tower', 'site-safety', PREFETCH_FRESH_MS + 1, false],
    ['another application', 'harbour-tower', 'crane-monitoring', 40, false],
    ['another project', 'riverside-depot', 'site-safety', 40, false],
  ])('%s', async (_case, projectId, appId, elapsed, served) => {
    const { prefetch, answers, wait } = setUp();
    prefetch.start('harbour-tower', 'site-safety');
    answers[0].resolve(ANSWER);
    // Age counts from the start call, not from the arrival of the answer, so an answer that
    // resolved at once still grows stale.
    wait(elapsed);
    const taken = prefetch.take(projectId, appId);
    if (served) await expect(taken).resolves.toBe(ANSWER);
    else expect(taken).toBeNull();
  });

  it('is taken at most once, and a take for another dashboard drops it', () => {
    const { prefetch } = setUp();
    prefetch.start('harbour-tower', 'site-safety');
    expect(prefetch.take('harbour-tower', 'site-safety')).not.toBeNull();
    expect(prefetch.take('harbour-tower', 'site-safety')).toBeNull();

    // The mismatched take returns null and also empties the slot, so the right dashboard finds
    // nothing afterwards.
    prefetch.start('harbour-tower', 'site-safety');
    expect(prefetch.take('harbour-tower', 'crane-monitoring')).toBeNull();
    expect(prefetch.take('harbour-tower', 'site-safety')).toBeNull();
  });

  it('a newer press replaces the waiting request', async () => {
    const { prefetch, answers } = setUp();
    prefetch.start('harbour-tower', 'site-safety');
    prefetch.start('harbour-tower', 'crane-monitoring');
    const crane = { ...ANSWER, display: { name: 'Crane monitoring' } };
    answers[1].resolve(crane);
    // This take drops the waiting crane request as well, which is why the next line has to start a
    // third one.
    expect(prefetch.take('harbour-tower', 'site-safety')).toBeNull();
    prefetch.start('harbour-tower', 'crane-monitoring');
    answers[2].resolve(crane);
    await expect(prefetch.take('harbour-tower', 'crane-monitoring')).resolves.toBe(crane);
  });

  it('tells its listener of the answer on arrival, before anyone takes it', async () => {
    const { prefetch, onAnswer, answers } = setUp();
    prefetch.start('harbour-tower', 'site-safety');
    expect(onAnswer).not.toHaveBeenCalled();
    answers[0].resolve(ANSWER);
    // The listener runs in a microtask once the answer has resolved, so the test lets the queue
    // advance before looking at the calls.
    await answers[0].promise;
    await Promise.resolve();
    expect(onAnswer.mock.calls).toEqual([['harbour-tower', 'site-safety', ANSWER]]);
    expect(await prefetch.take('harbour-tower', 'site-safety')).toBe(ANSWER);
  });

  // The rejection skips the listener, which is called for fulfilled answers alone, and stays in
  // the promise until the screen takes it.
  it('a failed request reaches the screen that takes it', async () => {
    const { prefetch, onAnswer, answers } = setUp();
    prefetch.start('harbour-tower', 'site-safety');
    answers[0].reject(new Error('Network request failed'));
    await expect(prefetch.take('harbour-tower', 'site-safety')).rejects.toThrow(
      'Network request failed',
    );
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('dashboardToPrefetch', () => {
  const tower = { id: 'harbour-tower', name: 'Harbour Tower' } as Project;
  const safety: ProjectApp = { id: 'site-safety', type: 'dashboard', name: 'Site safety' };
  const portal: ProjectApp = { id: 'portal', type: 'external_web', name: 'Contractor portal' };
  const permits: ProjectApp = { id: 'permits', type: 'permit_to_work', name: 'Permits' };
  const cameras: ProjectApp = { id: 'cameras', type: 'cctv', name: 'Cameras' };
  const session = { permissions: { dashboardApps: { view: true } } } as ProjectSession;
  const denied = { permissions: { dashboardApps: { view: false } } } as ProjectSession;
  // A context that does lead to a prefetch; each row below changes one field of it, so that field
  // alone explains a null.
  const base: PrefetchContext = {
    projects: [tower],
    apps: [safety, portal, permits, cameras],
    currentProjectId: 'harbour-tower',
    currentAppId: 'site-safety',
    session,
  };

  // The cctv row gets the dashboard view from the chooser, yet must give null because its type is
  // not dashboard. With no current project the view is still a dashboard, but there is no project
  // id to fetch for. The other null rows end in a different view kind.
  it.each<[string, Partial<PrefetchContext>, object | null]>([
    ['a dashboard application', {}, { projectId: 'harbour-tower', appId: 'site-safety' }],
    ['an external application', { currentAppId: 'portal' }, null],
    ['a web-only application', { currentAppId: 'permits' }, null],
    ['another type, drawn without a payload', { currentAppId: 'cameras' }, null],
    ['no access to applications', { session: denied }, null],
    ['no project session', { session: null }, null],
    ['no current application', { currentAppId: null }, null],
    ['no current project', { currentProjectId: null }, null],
    ['no projects', { projects: [] }, null],
  ])('%s', (_case, overrides, expected) => {
    expect(dashboardToPrefetch({ ...base, ...overrides })).toEqual(expected);
  });
});
