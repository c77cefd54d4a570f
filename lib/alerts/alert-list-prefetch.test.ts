import { deferred, type Deferred } from '@/components/alerts/test-support/deferred';

import { makeAlert } from './test-support/alert-fixture';
import {
  ALERT_PREFETCH_FRESH_MS,
  createAlertListPrefetch,
  type AlertPage,
} from './alert-list-prefetch';

jest.mock('@/lib/api', () => ({ fetchAlerts: jest.fn() }));

const PAGE: AlertPage = {
  alerts: [makeAlert('al-crane-zone')],
  summary: { active: 1, critical: 0, high: 1, total: 1 },
};

function setUp() {
  let clock = 50_000;
  const answers: Deferred<AlertPage>[] = [];
  const fetch = jest.fn((_projectId: string) => {
    const answer = deferred<AlertPage>();
    answers.push(answer);
    return answer.promise;
  });
  const prefetch = createAlertListPrefetch({ fetch, now: () => clock });
  const wait = (ms: number) => {
    clock += ms;
  };
  return { prefetch, fetch, answers, wait };
}

describe('alert list prefetch', () => {
  it.each<[string, string, number, boolean]>([
    ['the same project at once', 'harbour-tower', 30, true],
    ['the same project at the freshness limit', 'harbour-tower', ALERT_PREFETCH_FRESH_MS, true],
    ['the same project too late', 'harbour-tower', ALERT_PREFETCH_FRESH_MS + 1, false],
    ['another project', 'riverside-depot', 30, false],
  ])('serves %s', async (_case, projectId, elapsed, served) => {
    const { prefetch, answers, wait } = setUp();
    prefetch.start('harbour-tower');
    answers[0].resolve(PAGE);
    wait(elapsed);
    const taken = prefetch.take(projectId);
    if (served) await expect(taken).resolves.toBe(PAGE);
    else expect(taken).toBeNull();
  });

  it('is taken at most once, and a take for another project drops it', () => {
    const { prefetch } = setUp();
    prefetch.start('harbour-tower');
    expect(prefetch.take('harbour-tower')).not.toBeNull();
    expect(prefetch.take('harbour-tower')).toBeNull();
    prefetch.start('harbour-tower');
    expect(prefetch.take('riverside-depot')).toBeNull();
    expect(prefetch.take('harbour-tower')).toBeNull();
  });

  it('hands a failure to whoever takes the answer', async () => {
    const { prefetch, answers } = setUp();
    prefetch.start('harbour-tower');
    const taken = prefetch.take('harbour-tower');
    answers[0].reject(new Error('Network request failed'));
    await expect(taken).rejects.toThrow('Network request failed');
  });

  it('sends nothing for the project of an inbox that has loaded, until that inbox goes', () => {
    const { prefetch, fetch } = setUp();
    prefetch.setLoadedInbox('harbour-tower');
    prefetch.start('harbour-tower');
    prefetch.start('riverside-depot');
    expect(fetch.mock.calls.map(([projectId]) => projectId)).toEqual(['riverside-depot']);
    prefetch.setLoadedInbox(null);
    prefetch.start('harbour-tower');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith('harbour-tower');
  });
});
