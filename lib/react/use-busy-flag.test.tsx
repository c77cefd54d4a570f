import { act, renderHook } from '@testing-library/react-native';

import { useBusyFlag } from './use-busy-flag';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useBusyFlag', () => {
  function started() {
    const view = renderHook(() => useBusyFlag(150));
    act(() => view.result.current.start());
    return view;
  }

  it('guards at once and is drawn only once the work has run for the delay', () => {
    const { result } = started();
    expect(result.current.isBusy()).toBe(true);
    act(() => jest.advanceTimersByTime(149));
    expect(result.current.shown).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.shown).toBe(true);
    act(() => result.current.stop());
    expect(result.current).toMatchObject({ shown: false });
    expect(result.current.isBusy()).toBe(false);
  });

  it('work done before the delay is never drawn', () => {
    const { result } = started();
    act(() => result.current.stop());
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.shown).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });

  it('leaves no timer behind when unmounted while busy', () => {
    const { unmount } = started();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
