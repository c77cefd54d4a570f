import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { EMPTY_ALERT_SUMMARY, type ProjectApp, type ProjectSession } from '@/lib/api/types';
import { appConnection } from '@/lib/query/connection-state';
import {
  selectKnownAlertCounts,
  useAppStore,
  useLocaleStore,
  waitForAppStoreHydration,
} from '@/stores/app-store';

import { BootstrapProvider, useBootstrapContext } from './bootstrap-provider';
import {
  clearPendingProjectSwitch,
  peekPendingProjectSwitch,
  queuePendingProjectSwitch,
  registerPendingSwitchNavigation,
} from './pending-switch';
import { getSwitchProject } from './switch-registry';
import {
  ALERT_VIEWER,
  gate,
  makeFakeApi,
  makeProfile,
  NO_ALERTS,
  type FakeApi,
} from './test-support/fake-api';
import { seedAppStore } from './test-support/seed-app-store';
import { useBootstrap } from './use-bootstrap';
import { queryWrapper } from '@/lib/query/test-support/query-wrapper';
import { testQueryClient } from '@/lib/query/test-support/test-query-client';

let mockApi: FakeApi;

jest.mock('@/lib/api', () =>
  jest.requireActual('@/lib/bootstrap/test-support/fake-api').fakeApiModule(() => mockApi),
);

const app = (id: string, type: string): ProjectApp => ({ id, type, name: id });

const SUMMARY = { active: 3, critical: 1, high: 2, total: 9 };

function standardApi(): FakeApi {
  const api = makeFakeApi();
  api.projects = [
    { id: 'A', name: 'Alpha Tower' },
    { id: 'B', name: 'Bay Bridge' },
    { id: 'C', name: 'Central Depot' },
  ];
  api.apps = {
    A: [app('a-ext', 'external_web'), app('a-dash', 'dashboard')],
    B: [app('b-ext', 'external_web'), app('b-dash', 'dashboard')],
    C: [app('c-vr', 'vr_training')],
  };
  api.summaries = { A: SUMMARY, B: SUMMARY, C: SUMMARY };
  return api;
}

async function renderLoaded() {
  const hook = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

let removeNavigation: () => void = () => {};

beforeAll(async () => {
  await waitForAppStoreHydration();
});

// A fresh cache per test.
let cacheWrapper = queryWrapper();

beforeEach(() => {
  cacheWrapper = queryWrapper();
  mockApi = standardApi();
  seedAppStore({});
  useLocaleStore.setState({ locale: 'en' });
  clearPendingProjectSwitch();
});

afterEach(() => {
  removeNavigation();
});

describe('start-up load: choice of project and application', () => {
  it.each([
    [
      'default B beats saved current A',
      { defaultProjectId: 'B', currentProjectId: 'A', currentAppId: 'a-ext' },
      'B',
      'b-dash',
    ],
    [
      'default gone from the list: A keeps its saved app',
      { defaultProjectId: 'X', currentProjectId: 'A', currentAppId: 'a-ext' },
      'A',
      'a-ext',
    ],
    [
      'saved app gone from A: preferred app',
      { currentProjectId: 'A', currentAppId: 'gone' },
      'A',
      'a-dash',
    ],
    [
      'saved current gone from the list: first project',
      { currentProjectId: 'Z', currentAppId: 'z-1' },
      'A',
      'a-dash',
    ],
    ['nothing saved: first project', {}, 'A', 'a-dash'],
    ['web-only app alone is still chosen', { currentProjectId: 'C' }, 'C', 'c-vr'],
  ])('%s', async (_case, saved, project, appId) => {
    seedAppStore(saved);
    const { result } = await renderLoaded();
    const state = useAppStore.getState();
    expect(result.current.error).toBeNull();
    expect(state.currentProjectId).toBe(project);
    expect(state.currentAppId).toBe(appId);
    expect(state.apps).toEqual(mockApi.apps[project]);
    expect(state.session).toEqual(ALERT_VIEWER);
    expect(state.profile).toEqual(mockApi.profile);
    expect(result.current.projects).toEqual(mockApi.projects);
  });

  it('opens no project when the project has no applications left', async () => {
    mockApi.apps.A = [];
    seedAppStore({ currentProjectId: 'A', currentAppId: 'a-dash' });
    await renderLoaded();
    expect(useAppStore.getState()).toMatchObject({ currentProjectId: 'A', currentAppId: null });
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('clears the project context for %s', async (_case, projects) => {
    mockApi.projects = projects;
    seedAppStore({ currentProjectId: 'A', currentAppId: 'a-dash' });
    useAppStore.setState({
      session: ALERT_VIEWER,
      apps: [app('a-dash', 'dashboard')],
      alertSummary: SUMMARY,
    });
    const { result } = await renderLoaded();
    expect(result.current.error).toBeNull();
    expect(useAppStore.getState()).toMatchObject({
      projects: [],
      currentProjectId: null,
      currentAppId: null,
      session: null,
      apps: [],
      alertSummary: EMPTY_ALERT_SUMMARY,
    });
    expect(mockApi.calls).toEqual(['me', 'projects']);
  });
});

describe('start-up load: alert summary and language', () => {
  it.each([
    ['alert viewer', ALERT_VIEWER, false, SUMMARY, true],
    ['rules viewer', { permissions: { rules: { view: true } } }, false, SUMMARY, true],
    ['no alert permission', NO_ALERTS, false, EMPTY_ALERT_SUMMARY, false],
    ['no alert permission but super admin', NO_ALERTS, true, SUMMARY, true],
    ['super admin by session', { isSuperAdmin: true }, false, SUMMARY, true],
  ])('%s', async (_case, session, superAdmin, summary, requested) => {
    mockApi.sessions.A = session;
    mockApi.profile = makeProfile({ is_super_admin: superAdmin });
    await renderLoaded();
    expect(useAppStore.getState().alertSummary).toEqual(summary);
    expect(mockApi.calls.includes('summary:A')).toBe(requested);
  });

  it('holds the counts as unknown, not as zero, when the summary request fails', async () => {
    mockApi.failures.set('summary:A', 'Request failed (500)');
    const { result } = await renderLoaded();
    expect(result.current.error).toBeNull();
    expect(useAppStore.getState().currentProjectId).toBe('A');
    expect(selectKnownAlertCounts(useAppStore.getState())).toEqual({ summary: null, fresh: false });
  });

  it.each([
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hans', 'zh-Hans'],
    ['fr', 'en'],
    ['zh-hant', 'en'],
    [undefined, 'en'],
  ])('profile language %j leaves the locale %s', async (language, locale) => {
    mockApi.profile = makeProfile({ settings: language === undefined ? {} : { language } });
    await renderLoaded();
    expect(useLocaleStore.getState().locale).toBe(locale);
  });
});

describe('start-up load: failures', () => {
  it.each([
    [
      'profile request',
      'me',
      'Network error reaching http://x. Check your connection and API URL.',
    ],
    ['project list request', 'projects', 'Request failed (502)'],
    ['profile request without a message', 'me', ''],
  ])('a failed %s fails the load', async (_case, key, message) => {
    mockApi.failures.set(key, message);
    seedAppStore({ currentProjectId: 'A' });
    const { result } = await renderLoaded();
    expect(result.current.error).toBe(message || 'Failed to load');
    expect(useAppStore.getState().currentProjectId).toBe('A');
    expect(mockApi.calls.some((call) => call.startsWith('session:'))).toBe(false);
  });

  it('fails without a profile in the answer', async () => {
    mockApi.profile = null;
    const { result } = await renderLoaded();
    expect(result.current.error).toBe('Profile not returned from server.');
  });

  it("keeps profile and projects but not the project when the project's context fails", async () => {
    mockApi.failures.set('apps:B', 'Request failed (500)');
    seedAppStore({ defaultProjectId: 'B', currentProjectId: 'A', currentAppId: 'a-dash' });
    const { result } = await renderLoaded();
    expect(result.current.error).toBe('Request failed (500)');
    const state = useAppStore.getState();
    expect(state.profile).toEqual(mockApi.profile);
    expect(state.projects).toEqual(mockApi.projects);
    expect(state).toMatchObject({ currentProjectId: 'A', currentAppId: 'a-dash', session: null });
  });

  it('runs the whole load again on reload and succeeds', async () => {
    mockApi.failures.set('projects', 'Request failed (503)');
    const { result } = await renderLoaded();
    expect(result.current.error).toBe('Request failed (503)');
    mockApi.failures.clear();
    let reloading: Promise<void> = Promise.resolve();
    act(() => {
      reloading = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBeNull();
    await act(() => reloading);
    expect(result.current).toMatchObject({ loading: false, error: null });
    expect(useAppStore.getState().currentProjectId).toBe('A');
  });

  it('drops the late answer of a load that a newer one replaced', async () => {
    const release = gate(mockApi, 'session:A');
    const { result } = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(mockApi.calls).toContain('session:A'));
    useAppStore.getState().setDefaultProjectId('B');
    await act(() => result.current.reload());
    expect(useAppStore.getState().currentProjectId).toBe('B');
    release();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(useAppStore.getState()).toMatchObject({ currentProjectId: 'B', apps: mockApi.apps.B });
    expect(result.current).toMatchObject({ loading: false, error: null });
  });

  it('gives up on profile and projects after the start-up limit', async () => {
    jest.useFakeTimers();
    try {
      gate(mockApi, 'me');
      const { result } = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
      // Let the load reach its timed requests.
      await act(async () => {});
      await act(async () => {
        jest.advanceTimersByTime(19999);
      });
      expect(result.current.loading).toBe(true);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(result.current.loading).toBe(false);
      expect(result.current.error).toBe(
        'Request timed out. Check your network and EXPO_PUBLIC_API_BASE_URL.',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes nothing once the tab area has gone away', async () => {
    const release = gate(mockApi, 'session:A');
    const { unmount } = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(mockApi.calls).toContain('session:A'));
    unmount();
    useAppStore.getState().reset();
    release();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(useAppStore.getState()).toMatchObject({ currentProjectId: null, session: null });
  });

  it('stays idle when created disabled', async () => {
    const { result } = renderHook(() => useBootstrap(false), { wrapper: cacheWrapper });
    expect(result.current.loading).toBe(false);
    await act(() => result.current.reload());
    expect(result.current.loading).toBe(false);
    expect(mockApi.calls).toEqual([]);
  });
});

describe('switchProject', () => {
  it("applies the new project's context with its preferred application", async () => {
    seedAppStore({ defaultProjectId: 'A', currentProjectId: 'A', currentAppId: 'a-ext' });
    mockApi.sessions.B = NO_ALERTS;
    const { result } = await renderLoaded();
    await act(() => result.current.switchProject('B'));
    expect(useAppStore.getState()).toMatchObject({
      currentProjectId: 'B',
      currentAppId: 'b-dash',
      session: NO_ALERTS,
      apps: mockApi.apps.B,
      alertSummary: EMPTY_ALERT_SUMMARY,
      defaultProjectId: 'A',
    });
    expect(result.current).toMatchObject({ isSwitchingProject: false, switchError: null });
  });

  it('shows the switch as under way until it ends', async () => {
    const { result } = await renderLoaded();
    const release = gate(mockApi, 'session:B');
    let switching: Promise<void> = Promise.resolve();
    act(() => {
      switching = result.current.switchProject('B');
    });
    expect(result.current.isSwitchingProject).toBe(true);
    release();
    await act(() => switching);
    expect(result.current.isSwitchingProject).toBe(false);
  });

  it('stays under way until the last of two overlapping switches ends', async () => {
    const { result } = await renderLoaded();
    const release = gate(mockApi, 'session:B');
    let slow: Promise<void> = Promise.resolve();
    act(() => {
      slow = result.current.switchProject('B');
    });
    await act(() => result.current.switchProject('C'));
    expect(result.current.isSwitchingProject).toBe(true);
    release();
    await act(() => slow);
    expect(result.current.isSwitchingProject).toBe(false);
  });

  it.each([
    ['with a message', 'Request failed (403)', 'Request failed (403)'],
    ['without a message', '', 'Failed to switch project'],
  ])('reports a failed switch %s and keeps the project', async (_case, message, shown) => {
    const { result } = await renderLoaded();
    mockApi.failures.set('session:B', message);
    let failure: unknown;
    await act(async () => {
      await result.current.switchProject('B').catch((error: unknown) => {
        failure = error;
      });
    });
    expect((failure as Error).message).toBe(message);
    expect(result.current).toMatchObject({ switchError: shown, isSwitchingProject: false });
    expect(useAppStore.getState()).toMatchObject({ currentProjectId: 'A', currentAppId: 'a-dash' });

    mockApi.failures.clear();
    await act(() => result.current.switchProject('C'));
    expect(result.current.switchError).toBeNull();
  });
});

describe('sign-out while a project context is on its way', () => {
  // The token dies on the summary request: the expiry handling resets the store, and the
  // summary, which never fails, lets the rest of the context through afterwards.
  function expireOnSummary(projectId: string): () => Promise<void> {
    const release = gate(mockApi, `summary:${projectId}`);
    return async () => {
      act(() => useAppStore.getState().reset());
      mockApi.failures.set(`summary:${projectId}`, 'SESSION_EXPIRED');
      release();
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
  }

  const start: [string, string, () => Promise<unknown>][] = [
    [
      'the start-up load',
      'A',
      async () => renderHook(() => useBootstrap(true), { wrapper: cacheWrapper }),
    ],
    [
      'a switch',
      'B',
      async () => {
        const { result } = await renderLoaded();
        act(() => {
          result.current.switchProject('B').catch(() => {});
        });
      },
    ],
  ];

  it.each(start)('%s writes nothing into the cleared store', async (_case, projectId, run) => {
    const expire = expireOnSummary(projectId);
    await run();
    await waitFor(() => expect(mockApi.calls).toContain(`summary:${projectId}`));
    await expire();
    expect(useAppStore.getState()).toMatchObject({
      currentProjectId: null,
      currentAppId: null,
      session: null,
      apps: [],
      profile: null,
    });
  });
});

describe('switches asked for by notifications', () => {
  function recordNavigation(): string[] {
    const opened: string[] = [];
    removeNavigation = registerPendingSwitchNavigation((alertId) => {
      opened.push(`${useAppStore.getState().currentProjectId}/${alertId}`);
    });
    return opened;
  }

  it('offers its switch only once the first load has chosen a project, and until it goes', async () => {
    const release = gate(mockApi, 'session:A');
    const hook = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(mockApi.calls).toContain('session:A'));
    expect(getSwitchProject()).toBeNull();
    release();
    await waitFor(() => expect(getSwitchProject()).toBe(hook.result.current.switchProject));
    hook.unmount();
    expect(getSwitchProject()).toBeNull();
  });

  it('opens the queued project instead of the default one, then its alert', async () => {
    const opened = recordNavigation();
    seedAppStore({ defaultProjectId: 'B', currentProjectId: 'A', currentAppId: 'a-ext' });
    queuePendingProjectSwitch({ projectId: 'C', alertId: '42' });
    await renderLoaded();
    await waitFor(() => expect(opened).toEqual(['C/42']));
    expect(useAppStore.getState()).toMatchObject({ currentProjectId: 'C', currentAppId: 'c-vr' });
    expect(mockApi.calls).not.toContain('session:B');
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  it('ignores a queued project that is not one of the user’s', async () => {
    const opened = recordNavigation();
    seedAppStore({ defaultProjectId: 'B' });
    queuePendingProjectSwitch({ projectId: 'someone-elses', alertId: '42' });
    await renderLoaded();
    expect(useAppStore.getState().currentProjectId).toBe('B');
    expect(mockApi.calls).not.toContain('session:someone-elses');
    expect(peekPendingProjectSwitch()).toBeNull();
    expect(opened).toEqual([]);
  });

  it('keeps the queued switch for Retry when loading its project fails', async () => {
    const opened = recordNavigation();
    queuePendingProjectSwitch({ projectId: 'C', alertId: '42' });
    mockApi.failures.set('apps:C', 'Request failed (500)');
    const { result } = await renderLoaded();
    expect(result.current.error).toBe('Request failed (500)');
    expect(peekPendingProjectSwitch()).toEqual({ projectId: 'C', alertId: '42' });
    mockApi.failures.clear();
    await act(() => result.current.reload());
    await waitFor(() => expect(opened).toEqual(['C/42']));
  });

  it("runs a switch queued during the first load after it, so the load's choice does not win", async () => {
    const opened = recordNavigation();
    seedAppStore({ defaultProjectId: 'B' });
    const release = gate(mockApi, 'session:B');
    const { result } = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(mockApi.calls).toContain('session:B'));
    queuePendingProjectSwitch({ projectId: 'C', alertId: '42' });
    release();
    await waitFor(() => expect(opened).toEqual(['C/42']));
    expect(useAppStore.getState().currentProjectId).toBe('C');
    expect(mockApi.calls.indexOf('session:C')).toBeGreaterThan(mockApi.calls.indexOf('session:B'));
    expect(result.current.isSwitchingProject).toBe(false);
    expect(peekPendingProjectSwitch()).toBeNull();
  });

  it('drops a queued switch that fails after the load, opening no alert', async () => {
    const opened = recordNavigation();
    const release = gate(mockApi, 'session:A');
    const { result } = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(mockApi.calls).toContain('session:A'));
    queuePendingProjectSwitch({ projectId: 'C', alertId: '42' });
    mockApi.failures.set('session:C', 'Request failed (500)');
    release();
    await waitFor(() => expect(result.current.switchError).toBe('Request failed (500)'));
    expect(opened).toEqual([]);
    expect(peekPendingProjectSwitch()).toBeNull();
    expect(useAppStore.getState().currentProjectId).toBe('A');
  });
});

describe('a start or switch without a connection', () => {
  const READ_ONLY: ProjectSession = {
    readOnly: true,
    permissions: { notifications: { view: true } },
  };
  const DOWN = ['me', 'projects', 'session:A', 'apps:A', 'session:B', 'apps:B', 'summary:A'];

  // A first session online that loaded project A, then the same cache with the backend gone.
  async function keptFromOnlineStart(): Promise<void> {
    mockApi.sessions = { A: READ_ONLY };
    const first = await renderLoaded();
    first.unmount();
    seedAppStore({ currentProjectId: 'A' });
    for (const key of DOWN) mockApi.failures.set(key, 'Network request failed');
  }

  afterEach(() => {
    appConnection.reportReachable();
  });

  it('reaches the tabs with the profile, projects and session kept, and says since when', async () => {
    await keptFromOnlineStart();
    appConnection.reportUnreachable();
    const { result } = await renderLoaded();
    expect(result.current.error).toBeNull();
    expect(result.current.keptSince).toEqual(expect.any(Number));
    expect(useAppStore.getState()).toMatchObject({
      currentProjectId: 'A',
      session: READ_ONLY,
      apps: mockApi.apps.A,
      profile: makeProfile(),
    });
    expect(useAppStore.getState().projects.map((p) => p.id)).toEqual(['A', 'B', 'C']);
  });

  it('a profile saved after the start is the one an offline start shows', async () => {
    const client = testQueryClient();
    cacheWrapper = queryWrapper('u1', client);
    const saved = makeProfile({ full_name: 'Renamed Manager' });
    const first = await renderLoaded();
    await act(async () => {
      useAppStore.getState().setProfile(saved);
    });
    first.unmount();
    seedAppStore({ currentProjectId: 'A' });
    for (const key of DOWN) mockApi.failures.set(key, 'Network request failed');
    appConnection.reportUnreachable();
    await renderLoaded();
    expect(useAppStore.getState().profile).toEqual(saved);
    expect(client.getQueryData(['profile', 'u1'])).toEqual(saved);
  });

  it('shows the failed start when the backend answers, kept answers or not', async () => {
    await keptFromOnlineStart();
    const { result } = await renderLoaded();
    expect(result.current.error).toBe('Network request failed');
    expect(result.current.keptSince).toBeNull();
  });

  it.each([
    ['a project never opened fails the switch and keeps the one shown', 'B', 'A', READ_ONLY],
    ['the project shown again takes its own kept session', 'A', 'A', READ_ONLY],
  ])('%s', async (_name, target, shownProject, shownSession) => {
    await keptFromOnlineStart();
    appConnection.reportUnreachable();
    const { result } = await renderLoaded();
    const outcome = await act(() =>
      result.current.switchProject(target).then(
        () => 'switched',
        (failure: Error) => failure.message,
      ),
    );
    expect(outcome).toBe(target === 'B' ? 'Network request failed' : 'switched');
    expect(useAppStore.getState()).toMatchObject({
      currentProjectId: shownProject,
      session: shownSession,
    });
  });
});

describe('BootstrapProvider', () => {
  function CurrentProject() {
    const { loading, projects } = useBootstrapContext();
    return <Text>{loading ? 'loading' : `${projects.length} projects`}</Text>;
  }

  it('publishes the bootstrap state to the tab area', async () => {
    const Cache = cacheWrapper;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Cache>
        <BootstrapProvider>{children}</BootstrapProvider>
      </Cache>
    );
    const screen = render(<CurrentProject />, { wrapper });
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('3 projects')).toBeTruthy();
  });

  it('refuses to be read outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<CurrentProject />)).toThrow(
      'useBootstrapContext must be used within BootstrapProvider',
    );
  });
});
