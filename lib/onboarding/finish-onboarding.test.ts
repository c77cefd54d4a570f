/*
 * Runs finishOnboarding with fake push, warning and navigation callbacks over the mocked
 * AsyncStorage. The `run` helper gathers the warnings, the flags stored at the moment of leaving
 * and the number of push requests into one Outcome, which the tests compare. Storage is cleared
 * before each test, since a flag left by one would change the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PUSH_PERMISSION_DEFERRED_KEY } from '@/lib/push/push-flags';
import type { RequestPushResult } from '@/lib/push/push-types';

import { finishOnboarding } from './finish-onboarding';
import { ONBOARDING_DONE_KEY } from './onboarding-flag';

const FALLBACK = 'Could not register for push notifications.';

/**
 * In `flagsAtExit` the onboarding flag comes first and the deferral second. Null for the whole
 * array means goToTabs was never called; null inside it means that flag was not stored.
 */
type Outcome = { warned: string[]; flagsAtExit: (string | null)[] | null; asked: number };

async function run(withPush: boolean, answer: () => Promise<RequestPushResult>): Promise<Outcome> {
  const warned: string[] = [];
  let asked = 0;
  // Read as the route changes: the tabs look at the flags right after.
  let exitReads: Promise<(string | null)[]> | null = null;
  await finishOnboarding(withPush, {
    requestPush: () => {
      asked += 1;
      return answer();
    },
    warn: (message) => warned.push(message),
    pushFailedMessage: FALLBACK,
    goToTabs: () => {
      exitReads = Promise.all([
        AsyncStorage.getItem(ONBOARDING_DONE_KEY),
        AsyncStorage.getItem(PUSH_PERMISSION_DEFERRED_KEY),
      ]);
    },
  });
  // goToTabs is synchronous, so the reads it started are awaited only here.
  return { warned, flagsAtExit: exitReads ? await exitReads : null, asked };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('finishOnboarding', () => {
  it('without push defers the permission question, never asks, and leaves for the tabs', async () => {
    const outcome = await run(false, async () => ({ ok: true }));
    expect(outcome).toEqual({ warned: [], flagsAtExit: ['1', '1'], asked: 0 });
  });

  // A refusal or an error with text warns with that text; the two cases without any warn with
  // FALLBACK.
  it.each<[string, () => Promise<RequestPushResult>, string[]]>([
    ['push turned on', async () => ({ ok: true }), []],
    [
      'the permission refused',
      async () => ({ ok: false, error: 'Notification permission was not granted.' }),
      ['Notification permission was not granted.'],
    ],
    [
      'a failure with a reason but no text',
      async () => ({ ok: false, error: '', reason: 'api_error' }),
      [FALLBACK],
    ],
    [
      'a request that throws with a message',
      () => Promise.reject(new Error('Network request failed')),
      ['Network request failed'],
    ],
    ['a request that throws without a message', () => Promise.reject('nope'), [FALLBACK]],
  ])('with push and %s: asks once, warns %j, and still finishes', async (_case, answer, warned) => {
    const outcome = await run(true, answer);
    // Asking for push is not a postponement, whatever the answer.
    expect(outcome).toEqual({ warned, flagsAtExit: ['1', null], asked: 1 });
  });

  it('leaves for the tabs even when the storage refuses every write', async () => {
    // Two rejections cover the two writes, the deferral and then the done flag. The array of
    // nulls, rather than a bare null, shows that goToTabs still ran.
    jest
      .mocked(AsyncStorage.setItem)
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new Error('disk full'));
    const outcome = await run(false, async () => ({ ok: true }));
    expect(outcome.flagsAtExit).toEqual([null, null]);
  });
});
