import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clearPendingProjectSwitch } from '@/lib/bootstrap/pending-switch';
import { makeFakeApi, type FakeApi } from '@/lib/bootstrap/test-support/fake-api';
import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import { useAppStore, waitForAppStoreHydration } from '@/stores/app-store';

import { fakeNotifications } from '@/lib/notifications/test-support/fake-notifications';

import { makeFakeAuth, makeSession, type FakeAuth } from './test-support/fake-auth';

// Shipped as untranspiled ES modules, which this jest setup does not transform.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));

jest.mock('@/lib/platform/network-state', () => ({ subscribeNetworkState: () => () => {} }));

let mockNotifications: ReturnType<typeof fakeNotifications> | null = null;
jest.mock('@/lib/notifications/notifications-module', () => ({
  pushNotificationsAvailable: true,
  getNotificationsModule: () => mockNotifications?.module ?? null,
}));

const mockAuth: FakeAuth = makeFakeAuth();
let mockApi: FakeApi;

jest.mock('@/lib/supabase', () => ({
  supabase: { auth: mockAuth.auth },
  getAccessToken: async () => null,
}));

jest.mock('@/lib/api', () => {
  const { fakeOperations } = jest.requireActual('@/lib/bootstrap/test-support/fake-api');
  const ops = () => fakeOperations(mockApi);
  return {
    bootstrapFetch: jest.requireActual('@/lib/api/timeout').bootstrapFetch,
    fetchMe: () => ops().fetchMe(),
    fetchProjects: () => ops().fetchProjects(),
    fetchProjectSession: (id: string) => ops().fetchProjectSession(id),
    fetchApps: (id: string) => ops().fetchApps(id),
    fetchAlertsSummary: (id: string) => ops().fetchAlertsSummary(id),
  };
});

beforeAll(async () => {
  await waitForAppStoreHydration();
});

beforeEach(() => {
  mockAuth.reset();
  mockApi = makeFakeApi();
  mockApi.projects = [{ id: 'A', name: 'Alpha Tower' }];
  useAppStore.setState({
    profile: null,
    projects: [],
    session: null,
    apps: [],
    alertSummary: EMPTY_ALERT_SUMMARY,
    currentProjectId: null,
    defaultProjectId: null,
    currentAppId: null,
    hydrated: true,
  });
  clearPendingProjectSwitch();
  mockNotifications = null;
});

function renderApp(initialUrl: string) {
  return renderRouter('routes', { initialUrl });
}

describe('route gate', () => {
  it.each([
    ['/', '/login'],
    ['/application', '/login'],
    ['/alert/switch', '/login'],
    ['/onboarding', '/login'],
    ['/forgot-password', '/forgot-password'],
  ])('signed out at %s lands on %s', async (url, expected) => {
    const app = renderApp(url);
    await waitFor(() => expect(app.getPathname()).toBe(expected));
  });

  it('moves a signed-in user off the login screen through the start screen to the application tab', async () => {
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/login');
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
    expect(await screen.findByTestId('tab-bar')).toBeTruthy();
  });

  it('sends the user to the login screen when the session ends', async () => {
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/application');
    await screen.findByTestId('tab-bar');
    act(() => mockAuth.emit('SIGNED_OUT', null));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
  });

  it('shows the not-found screen for an unknown path, whose link leads home', async () => {
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/no/such/screen');
    expect(await screen.findByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to home'));
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
  });
});

describe('notification taps', () => {
  beforeEach(() => {
    mockApi.projects = [
      { id: 'A', name: 'Alpha Tower' },
      { id: 'B', name: 'Bay Bridge' },
    ];
    useAppStore.setState({ currentProjectId: 'A' });
  });

  it('opens the alert of the current project as a route with the id as parameter', async () => {
    mockNotifications = fakeNotifications();
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/application');
    await screen.findByTestId('tab-bar');
    act(() => mockNotifications?.tap({ projectId: 'A', alertId: '42' }));
    await waitFor(() => expect(app.getPathname()).toBe('/alert/42'));
    expect(app.getSearchParams()).toEqual({ alertId: '42' });
  });

  it('keeps an id with path characters inside the one parameter', async () => {
    mockNotifications = fakeNotifications();
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/application');
    await screen.findByTestId('tab-bar');
    act(() => mockNotifications?.tap({ projectId: 'A', alertId: '../setting' }));
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)', 'alert', '[alertId]']));
    expect(app.getSearchParams()).toEqual({ alertId: '../setting' });
  });

  it('switches to the tapped project first, then opens its alert', async () => {
    mockNotifications = fakeNotifications();
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/application');
    await screen.findByTestId('tab-bar');
    await act(async () => mockNotifications?.tap({ projectId: 'B', alertId: '7' }));
    await waitFor(() => expect(app.getPathname()).toBe('/alert/7'));
    expect(useAppStore.getState().currentProjectId).toBe('B');
  });

  it('routes a launch notification once the tab area has loaded', async () => {
    mockNotifications = fakeNotifications({ projectId: 'B', alertId: '9' });
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/alert/9'));
    expect(useAppStore.getState().currentProjectId).toBe('B');
    expect(mockNotifications.module.getLastNotificationResponseAsync).toHaveBeenCalled();
  });
});
