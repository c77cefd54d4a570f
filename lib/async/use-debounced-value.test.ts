/*
 * Runs useDebouncedValue on fake time through tables of steps, each giving a moment, an optional
 * new input and the output expected then. The cases sit on both sides of the delay, 349 and 350 ms
 * for the default, so an early or late change shows up. A last test counts the timers left after
 * unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue } from './use-debounced-value';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = { at: number; value?: string; expect: string };

// Each step: at `at` ms (from the start) optionally set a new input, then check the output.
function runSteps(steps: Step[], delay?: number) {
  const { result, rerender } = renderHook(
    ({ value }: { value: string }) => useDebouncedValue(value, delay),
    { initialProps: { value: '' } },
  );
  let now = 0;
  for (const step of steps) {
    act(() => {
      // Step times are absolute, so the clock moves by the difference: from 400 to 749 it advances
      // 349 ms, one short of the wait restarted at 400.
      jest.advanceTimersByTime(step.at - now);
    });
    now = step.at;
    // An empty string is a real input here; only a step without a value leaves the input alone.
    if (step.value !== undefined) rerender({ value: step.value });
    // The time is compared along with the value so that a failure names the step it came from.
    expect({ at: step.at, value: result.current }).toEqual({ at: step.at, value: step.expect });
  }
}

describe('useDebouncedValue', () => {
  it.each<[string, Step[]]>([
    [
      'takes a value after 350 ms of quiet',
      [
        { at: 0, value: 'p', expect: '' },
        { at: 349, expect: '' },
        { at: 350, expect: 'p' },
      ],
    ],
    [
      'each keystroke restarts the wait',
      [
        { at: 0, value: 'p', expect: '' },
        { at: 200, value: 'pp', expect: '' },
        { at: 400, value: 'ppe', expect: '' },
        { at: 749, expect: '' },
        { at: 750, expect: 'ppe' },
      ],
    ],
    [
      'typing and clearing within the wait never changes the output',
      [
        { at: 0, value: 'p', expect: '' },
        { at: 100, value: 'pp', expect: '' },
        { at: 200, value: 'ppe', expect: '' },
        { at: 300, value: '', expect: '' },
        { at: 2000, expect: '' },
      ],
    ],
  ])('%s', (_name, steps) => runSteps(steps));

  it('honours a custom delay', () => {
    runSteps(
      [
        { at: 0, value: 'x', expect: '' },
        { at: 99, expect: '' },
        { at: 100, expect: 'x' },
      ],
      100,
    );
  });

  it('drops a pending wait when unmounted', () => {
    const { rerender, unmount } = renderHook(
      ({ value }: { value: string }) => useDebouncedValue(value),
      {
        initialProps: { value: 'a' },
      },
    );
    // The changed input starts a new wait, which is still pending when the hook is unmounted.
    rerender({ value: 'b' });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
