/*
 * Checks the two ways the Application tab is prepared early: the idle preload hook and the
 * prefetch made on a press. The chunk loader and the dashboard request are mocked, while the store
 * and `dashboardPrefetch` are the real ones, so the prefetch tests run from store state through to
 * the request sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fetchDashboard } from '@/lib/api';
import type { ProjectSession } from '@/lib/api/types';
import { dashboardPrefetch } from '@/lib/applications/dashboard-prefetch';
import { useAppStore } from '@/stores/app-store';

import { loadApplicationScreen } from './application-screen-chunk';
import { prefetchApplicationTab, usePreloadApplicationTab } from './application-tab-prefetch';

jest.mock('./application-screen-chunk', () => ({ loadApplicationScreen: jest.fn() }));
jest.mock('@/lib/api', () => ({ fetchDashboard: jest.fn() }));

const loadMock = jest.mocked(loadApplicationScreen);
const dashboardMock = jest.mocked(fetchDashboard);

type Preload = (() => void) | null;

// The idle callback (or its timer stand-in) and the chunk's promise both settle.
async function idle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks keeps their implementations, so this also replaces the rejection set by the
  // failed-chunk test.
  loadMock.mockResolvedValue({} as never);
});

describe('usePreloadApplicationTab', () => {
  it('loads the chunk when idle, then mounts the screen once, however often it re-renders', async () => {
    const preload = jest.fn();
    const view = renderHook((offer: Preload) => usePreloadApplicationTab(offer), {
      initialProps: preload,
    });
    await idle();
    expect(loadMock).toHaveBeenCalledTimes(1);
    expect(preload).toHaveBeenCalledTimes(1);

    // Withdrawing the offer and making a new one must not mount again: `preload` stays at one call
    // and `later` at none.
    view.rerender(null);
    const later = jest.fn();
    view.rerender(later);
    await idle();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('never mounts a screen that was already shown first', async () => {
    // A null offer on the first render stands for the tab already being shown; the function
    // offered afterwards has to be ignored.
    const view = renderHook((offer: Preload) => usePreloadApplicationTab(offer), {
      initialProps: null as Preload,
    });
    const preload = jest.fn();
    view.rerender(preload);
    await idle();
    expect(preload).not.toHaveBeenCalled();
  });

  it('mounts nothing when the chunk cannot be loaded', async () => {
    // The load is still attempted once, but its rejection must keep `preload` from being called.
    loadMock.mockRejectedValue(new Error('Loading chunk application-screen failed'));
    const preload = jest.fn();
    renderHook(() => usePreloadApplicationTab(preload));
    await idle();
    expect(loadMock).toHaveBeenCalledTimes(1);
    expect(preload).not.toHaveBeenCalled();
  });
});

describe('prefetchApplicationTab', () => {
  const session = { permissions: { dashboardApps: { view: true } } } as ProjectSession;
  // Writes every store field the prefetch cases depend on, so the application's type is the only
  // difference between them.
  const seed = (type: string) =>
    useAppStore.setState({
      projects: [{ id: 'harbour-tower', name: 'Harbour Tower' } as never],
      apps: [{ id: 'site-safety', type, name: 'Site safety' }],
      currentProjectId: 'harbour-tower',
      currentAppId: 'site-safety',
      session,
    });

  it.each([
    ['a dashboard application', 'dashboard', 1],
    ['an external application', 'external_web', 0],
  ])(
    'for %s asks for the dashboard only if it is one, and loads the chunk',
    (_case, type, sent) => {
      seed(type);
      dashboardMock.mockResolvedValue({});
      prefetchApplicationTab();
      // `sent` is the expected number of requests: 1 for 'dashboard' and 0 for 'external_web'.
      expect(dashboardMock).toHaveBeenCalledTimes(sent);
      if (sent) expect(dashboardMock).toHaveBeenCalledWith('harbour-tower', 'site-safety', {});
      // Reads the shared prefetch store to confirm that the request was kept for the screen, or
      // that nothing was kept for the external application.
      expect(dashboardPrefetch.take('harbour-tower', 'site-safety') !== null).toBe(sent > 0);
      // The chunk is wanted in both cases, because the tab opens this screen whatever the
      // application's type.
      expect(loadMock).toHaveBeenCalledTimes(1);
    },
  );
});
