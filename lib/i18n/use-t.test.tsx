/*
 * Renders the hook against the real locale store and checks both the translated texts and the
 * identity of the returned function as the locale changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLocaleStore } from '@/stores/app-store';

import { useT } from './use-t';

describe('useT', () => {
  // let the store finish restoring so it cannot overwrite the locale the test sets
  beforeAll(async () => {
    await useLocaleStore.persist.rehydrate();
  });
  beforeEach(() => {
    // Each test starts in English, whatever locale the previous one left in the shared store.
    act(() => {
      useLocaleStore.getState().setLocale('en');
    });
  });

  it('translates in the current locale and hands out a new function when it changes', () => {
    const { result, rerender } = renderHook(() => useT());
    const english = result.current;
    expect(english('switcher.switchedTo', { name: 'B' })).toBe('Switched to B');

    rerender({});
    // A redraw in the same locale must return the same function, or memoised children would redraw
    // needlessly.
    expect(result.current).toBe(english);

    act(() => {
      useLocaleStore.getState().setLocale('zh-Hans');
    });
    expect(result.current).not.toBe(english);
    expect(result.current('settings.title')).toBe('设置');

    act(() => {
      useLocaleStore.getState().setLocale('zh-Hant');
    });
    expect(result.current('settings.title')).toBe('設定');
  });
});
