/*
 * Checks that the hook follows the local mode, the profile and the device as each one changes,
 * using the real stores. Only useColorScheme is mocked. Store changes redraw the hook through its
 * subscriptions, whereas a new appearance is seen only at the next render.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import type { Profile } from '@/lib/api/types';
import { useAppStore, useThemeStore } from '@/stores/app-store';

import { useAppTheme } from './use-app-theme';

const profile = (settings?: Record<string, unknown>) =>
  ({ id: 'u1', full_name: null, settings }) as unknown as Profile;

describe('useAppTheme', () => {
  let appearance: 'light' | 'dark' | 'unspecified' = 'dark';
  // let the stores finish restoring so it cannot overwrite what the test sets
  beforeAll(async () => {
    await useThemeStore.persist.rehydrate();
    await useAppStore.persist.rehydrate();
  });
  beforeEach(() => {
    appearance = 'dark';
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => appearance);
    act(() => {
      useAppStore.getState().setProfile(null);
      useThemeStore.getState().setMode('dark');
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('follows the local mode, then the profile, and redraws on each change', () => {
    const { result, rerender } = renderHook(() => useAppTheme());
    expect(result.current).toBe('dark');

    act(() => {
      useThemeStore.getState().setMode('light');
    });
    expect(result.current).toBe('light');

    act(() => {
      // A profile mode of 'system' still beats local 'light', so the dark device decides.
      useAppStore.getState().setProfile(profile({ color_mode: 'system' }));
    });
    expect(result.current).toBe('dark');

    appearance = 'light';
    // Assigning the variable tells React nothing; the rerender makes the mock hand out the new
    // value.
    rerender({});
    expect(result.current).toBe('light');

    act(() => {
      useAppStore.getState().setProfile(profile({ color_mode: 'dark' }));
    });
    expect(result.current).toBe('dark');

    act(() => {
      // The profile's 'dark' no longer applies; the local mode was last set to 'light', and the
      // device is light too.
      useAppStore.getState().reset();
    });
    expect(result.current).toBe('light');
  });
});
