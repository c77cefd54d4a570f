/*
 * Mounts the routing hook and the bootstrap hook side by side over one fake API, to check how a
 * tapped alert is opened when its project is not the current one. The two hooks pass nothing to
 * each other directly: the tap's target waits in the pending project switch, and the project
 * finally chosen shows in the app store. The fake navigator's event list gives the order of route
 * changes. Which hook mounts first, and whether sign-in is known by then, is what sets the tests
 * apart.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  clearPendingProjectSwitch,
  peekPendingProjectSwitch,
} from '@/lib/bootstrap/pending-switch';
import {
  gate,
  makeFakeApi,
  makeProfile,
  type FakeApi,
} from '@/lib/bootstrap/test-support/fake-api';
import { seedAppStore } from '@/lib/bootstrap/test-support/seed-app-store';
import { useBootstrap } from '@/lib/bootstrap/use-bootstrap';
import { useAppStore, waitForAppStoreHydration } from '@/stores/app-store';

import {
  alertRoute,
  fakeNavigator,
  fakeNotifications,
  SIGNED_IN,
  SIGNED_OUT,
} from './test-support/fake-notifications';
import type { SignInState } from './notification-routing';
import { useNotificationRouting } from './use-notification-routing';
import { queryWrapper } from '@/lib/query/test-support/query-wrapper';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * uses outer variables named otherwise.
 */
let mockApi: FakeApi;

// The fake module gets a function rather than the object, because the factory can run before
// mockApi is assigned and beforeEach replaces the object for each test.
jest.mock('@/lib/api', () =>
  jest.requireActual('@/lib/bootstrap/test-support/fake-api').fakeApiModule(() => mockApi),
);

// The root layout: lives for the whole run and follows the sign-in state.
function renderRootLayout(service: ReturnType<typeof fakeNotifications>, signIn: SignInState) {
  const { navigator, events } = fakeNavigator();
  // Sign-in comes in as props so that a test can change it with rerender, while the navigator and
  // the notifications module stay the same objects across renders.
  const root = renderHook(
    (props: SignInState) =>
      useNotificationRouting({ ...props, navigator, notificationsModule: service.module }),
    { initialProps: signIn },
  );
  return { root, events };
}

// Hydration has to be over before the first seeding, or stored values could land on top of the
// seeded ones.
beforeAll(async () => {
  await waitForAppStoreHydration();
});

// A fresh cache per test.
let cacheWrapper = queryWrapper();

beforeEach(() => {
  cacheWrapper = queryWrapper();
  mockApi = makeFakeApi();
  mockApi.projects = [
    { id: 'A', name: 'Alpha Tower' },
    { id: 'B', name: 'Bay Bridge' },
    { id: 'C', name: 'Central Depot' },
  ];
  // The current project, the default and the tapped one all differ, so the end state tells what
  // chose it: a plain load ends on B, a tap on C.
  seedAppStore({ currentProjectId: 'A', defaultProjectId: 'B' });
  // A switch left waiting by one test would be taken up by the next test's bootstrap.
  clearPendingProjectSwitch();
});

describe('notification routing with the tab area', () => {
  it('opens a launch tap for another project after the first load has switched to it', async () => {
    const service = fakeNotifications({ projectId: 'C', alertId: '42' });
    const { root, events } = renderRootLayout(service, SIGNED_IN);
    await waitFor(() => expect(events).toEqual(['replace /(tabs)/application']));
    expect(peekPendingProjectSwitch()).toEqual({ projectId: 'C', alertId: '42' });

    // The route change creates the tab area and its bootstrap.
    const tabs = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(events).toEqual(['replace /(tabs)/application', alertRoute('42')]));
    expect(useAppStore.getState().currentProjectId).toBe('C');
    expect(tabs.result.current.loading).toBe(false);
    // The load went straight to C. Opening the default B first and switching afterwards would also
    // end on C, but would leave this call behind.
    expect(mockApi.calls).not.toContain('session:B');
    root.unmount();
    tabs.unmount();
  });

  it('holds a tap until sign-in is known, then switches and opens the alert', async () => {
    const service = fakeNotifications();
    const { root, events } = renderRootLayout(service, { loading: true, isAuthenticated: false });
    const tabs = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(tabs.result.current.loading).toBe(false));
    expect(useAppStore.getState().currentProjectId).toBe('B');

    act(() => service.tap({ projectId: 'C', alertId: '7' }));
    // The tap is held without any route change, although the tab area has already loaded B.
    expect(events).toEqual([]);
    root.rerender(SIGNED_IN);
    // No replace comes first here, unlike the launch tap: the mounted tab area makes the switch,
    // then the alert opens.
    await waitFor(() => expect(events).toEqual([alertRoute('7')]));
    expect(useAppStore.getState().currentProjectId).toBe('C');
    root.unmount();
    tabs.unmount();
  });

  it('lands on the application tab when the switch fails, and the next tab area retries it', async () => {
    const service = fakeNotifications();
    const { root, events } = renderRootLayout(service, SIGNED_IN);
    let tabs = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(tabs.result.current.loading).toBe(false));
    // Fails the session call for C alone, so the load of B above is untouched and the store can
    // stay on B.
    mockApi.failures.set('session:C', 'Request failed (500)');

    act(() => service.tap({ projectId: 'C', alertId: '7' }));
    await waitFor(() => expect(events).toEqual(['replace /(tabs)/application']));
    expect(useAppStore.getState().currentProjectId).toBe('B');
    // The failed switch is kept with its alert id, which lets the tab area mounted below finish it
    // without a second tap.
    expect(peekPendingProjectSwitch()).toEqual({ projectId: 'C', alertId: '7' });

    tabs.unmount();
    mockApi.failures.clear();
    tabs = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(events).toEqual(['replace /(tabs)/application', alertRoute('7')]));
    expect(useAppStore.getState().currentProjectId).toBe('C');
    root.unmount();
    tabs.unmount();
  });

  it("never takes the previous user's tap to the next user", async () => {
    const service = fakeNotifications();
    const { root, events } = renderRootLayout(service, SIGNED_IN);
    // Tapped while the first user's tab area is still loading.
    const release = gate(mockApi, 'me');
    let tabs = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    act(() => service.tap({ projectId: 'C', alertId: '7' }));
    await waitFor(() => expect(peekPendingProjectSwitch()).not.toBeNull());

    // Sign-out: the store is reset, the tab area goes, the gate shows the login screen.
    act(() => useAppStore.getState().reset());
    tabs.unmount();
    root.rerender(SIGNED_OUT);
    // The held profile request is let go after sign-out, so the first user's load ends late, when
    // its tap must no longer count.
    release();
    expect(peekPendingProjectSwitch()).toBeNull();

    // Another user who also belongs to C signs in.
    mockApi.profile = makeProfile({ id: 'user-2' });
    root.rerender(SIGNED_IN);
    tabs = renderHook(() => useBootstrap(true), { wrapper: cacheWrapper });
    await waitFor(() => expect(tabs.result.current.loading).toBe(false));
    // The new user could open C as well, so a leftover switch would succeed and show here as C.
    expect(useAppStore.getState().currentProjectId).toBe('A');
    expect(events).toEqual(['replace /(tabs)/application']);
    root.unmount();
    tabs.unmount();
  });
});
