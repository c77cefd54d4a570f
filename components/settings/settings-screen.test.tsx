import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';

import { ToastProvider } from '@/components/toast';
import { countKey, countsIn } from '@/lib/alerts/known-counts';
import type { AlertSummary, Profile } from '@/lib/api/types';
import { seedAppStore } from '@/lib/bootstrap/test-support/seed-app-store';
import { PushNotificationsContext } from '@/lib/push/push-context';
import { QueryProvider } from '@/lib/query/query-provider';
import { testQueryClient } from '@/lib/query/test-support/test-query-client';
import type { PushNotificationsValue } from '@/lib/push/push-types';
import { useAppStore, useLocaleStore, waitForAppStoreHydration } from '@/stores/app-store';

import { SettingsScreen } from './settings-screen';

jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The account side's hooks reach the sign-in state; this screen's tests leave them out.
jest.mock('./use-leave-guard', () => ({ useLeaveGuard: () => undefined }));
jest.mock('./use-sign-out', () => ({ useSignOut: () => () => undefined }));

const mockFetchAlertSummary = jest.fn<Promise<AlertSummary | null>, [string]>();
jest.mock('@/lib/bootstrap', () => ({
  useBootstrapContext: () => ({ switchProject: jest.fn() }),
  fetchAlertSummary: (projectId: string) => mockFetchAlertSummary(projectId),
}));

const PROFILE: Profile = {
  id: 'u-priya',
  email: 'priya@harbourbuild.hk',
  full_name: 'Priya Natarajan',
  phone: null,
  job_title: 'Safety Officer',
  avatar_url: null,
  is_super_admin: false,
  settings: { language: 'en', color_mode: 'dark', notify_min_severity: 'all' },
};

function pushValue(change: Partial<PushNotificationsValue> = {}): PushNotificationsValue {
  return {
    pushToken: 'ExponentPushToken[abc]',
    pushOptIn: true,
    pushPermissionStatus: 'granted',
    pushRegistrationError: null,
    pushAvailable: true,
    pushPermissionDenied: false,
    pushRegistrationPending: false,
    requestPush: jest.fn(async () => ({ ok: true as const })),
    disablePush: jest.fn(async () => undefined),
    openSystemSettings: jest.fn(),
    refreshPermissionState: jest.fn(async () => undefined),
    unregisterCurrentPushToken: jest.fn(async () => undefined),
    ...change,
  };
}

let client: QueryClient;
afterEach(() => client?.clear());

function renderSettings(push: PushNotificationsValue) {
  client = testQueryClient();
  renderRouter(
    {
      _layout: () => (
        <QueryProvider client={client} userId={PROFILE.id} storage={null}>
          <PushNotificationsContext.Provider value={push}>
            <ToastProvider scheme="dark">
              <Stack screenOptions={{ headerShown: false }} />
            </ToastProvider>
          </PushNotificationsContext.Provider>
        </QueryProvider>
      ),
      index: () => <SettingsScreen scheme="dark" />,
      '(tabs)/alert': () => <Text>Alert inbox</Text>,
    },
    { initialUrl: '/' },
  );
}

const summary = (active: number): AlertSummary => ({ active, critical: 0, high: 0, total: active });

async function noticeTexts(): Promise<string[]> {
  // The summary request is the last step of the refresh on show.
  await waitFor(() => expect(mockFetchAlertSummary).toHaveBeenCalled());
  await waitFor(() => expect(useAppStore.getState().alertSummary).toEqual(summary(activeAlerts)));
  return screen
    .queryAllByTestId('settings-notice')
    .map((row) => within(row).getByText(/\w/).props.children as string);
}

let activeAlerts = 0;

beforeAll(async () => {
  await waitForAppStoreHydration();
});

beforeEach(() => {
  activeAlerts = 0;
  mockFetchAlertSummary.mockReset();
  mockFetchAlertSummary.mockImplementation(async () => summary(activeAlerts));
  seedAppStore({ currentProjectId: 'harbour-tower' });
  useAppStore.setState({
    profile: PROFILE,
    projects: [{ id: 'harbour-tower', name: 'Harbour Tower' }],
    session: { permissions: { notifications: { view: true } } },
    alertCounts: {},
  });
  useLocaleStore.setState({ locale: 'en' });
});

describe('SettingsScreen notices', () => {
  it.each<[string, Partial<PushNotificationsValue>, number, string[]]>([
    ['all quiet', {}, 0, []],
    ['open alerts', {}, 4, ['4 active alerts need attention']],
    [
      'permission denied',
      { pushPermissionStatus: 'denied', pushPermissionDenied: true, pushOptIn: false },
      2,
      ['2 active alerts need attention', 'Notification permission denied'],
    ],
    ['opted out', { pushOptIn: false }, 0, ['Push notifications are off']],
    [
      'no push here',
      { pushAvailable: false },
      0,
      ['Push notifications require a physical device on iOS'],
    ],
  ])('%s', async (_name, change, active, expected) => {
    activeAlerts = active;
    const push = pushValue(change);
    renderSettings(push);
    expect(await noticeTexts()).toEqual(expected);
    expect(push.refreshPermissionState).toHaveBeenCalled();
    expect(mockFetchAlertSummary).toHaveBeenCalledWith('harbour-tower');
  });

  it.each<[string, number | null, string]>([
    [
      'keeps the last known count, marked, when asking again fails',
      21,
      '21 active alerts need attention · not up to date',
    ],
    ['says counts never known are unknown', null, 'Active alerts unknown'],
  ])('%s', async (_name, known, expected) => {
    if (known !== null) useAppStore.getState().setAlertSummary(summary(known));
    mockFetchAlertSummary.mockResolvedValue(null);
    renderSettings(pushValue());
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.getAllByTestId('settings-notice')).toHaveLength(1);
  });

  it('stores a late answer only for the project it was asked for', async () => {
    const answers = new Map<string, (value: AlertSummary) => void>();
    mockFetchAlertSummary.mockImplementation(
      (projectId) => new Promise((resolve) => answers.set(projectId, resolve)),
    );
    useAppStore.setState({
      projects: [
        { id: 'harbour-tower', name: 'Harbour Tower' },
        { id: 'riverside', name: 'Riverside' },
      ],
    });
    const countsOf = (projectId: string) =>
      countsIn(useAppStore.getState().alertCounts, countKey(PROFILE.id, projectId))?.summary;
    renderSettings(pushValue());
    await waitFor(() => expect(answers.has('harbour-tower')).toBe(true));
    await act(async () => useAppStore.setState({ currentProjectId: 'riverside' }));
    await waitFor(() => expect(answers.has('riverside')).toBe(true));
    await act(async () => answers.get('riverside')!(summary(3)));
    await waitFor(() => expect(countsOf('riverside')).toEqual(summary(3)));
    const late = answers.get('harbour-tower')!;
    answers.delete('harbour-tower');
    await act(async () => late(summary(9)));

    // Back on the first project, its own new answer arrives; the late one went nowhere.
    await act(async () => useAppStore.setState({ currentProjectId: 'harbour-tower' }));
    await waitFor(() => expect(answers.has('harbour-tower')).toBe(true));
    await act(async () => answers.get('harbour-tower')!(summary(7)));
    await waitFor(() => expect(countsOf('harbour-tower')).toEqual(summary(7)));
    expect(countsOf('riverside')).toEqual(summary(3));
  });

  it('does not ask for alert counts without alert access', async () => {
    useAppStore.setState({ session: { permissions: { notifications: { view: false } } } });
    const push = pushValue({ pushOptIn: false });
    renderSettings(push);
    // The counts would be asked for right after the permission refresh settles; waiting on
    // that same promise lets that step run first.
    const refresh = push.refreshPermissionState as jest.Mock<Promise<void>, []>;
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    await act(async () => {
      await refresh.mock.results[0].value;
    });
    expect(screen.getByText('Push notifications are off')).toBeTruthy();
    expect(mockFetchAlertSummary).not.toHaveBeenCalled();
  });

  it('the denied notice and button open the system settings', async () => {
    const push = pushValue({
      pushPermissionStatus: 'denied',
      pushPermissionDenied: true,
      pushOptIn: false,
    });
    renderSettings(push);
    await noticeTexts();
    fireEvent.press(screen.getByText('Notification permission denied'));
    expect(push.openSystemSettings).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('settings-row-preferences'));
    expect(
      screen.getByText(
        'Permission denied. Enable notifications in device settings to receive alerts.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-open-device-settings'));
    expect(push.openSystemSettings).toHaveBeenCalledTimes(2);
  });

  it('the active alerts notice opens the alert tab', async () => {
    activeAlerts = 3;
    renderSettings(pushValue());
    await noticeTexts();
    fireEvent.press(screen.getByText('3 active alerts need attention'));
    expect(await screen.findByText('Alert inbox')).toBeTruthy();
  });
});

describe('SettingsScreen push switch', () => {
  async function openPreferences(push: PushNotificationsValue) {
    renderSettings(push);
    await noticeTexts();
    fireEvent.press(screen.getByTestId('settings-row-preferences'));
    return screen.getByTestId('settings-push-switch');
  }

  it('shows the pending text while opted in without a registration', async () => {
    await openPreferences(pushValue({ pushToken: null, pushRegistrationPending: true }));
    expect(screen.getByTestId('settings-push-status').props.children).toMatch(
      /^Push is enabled but registration is pending\./,
    );
    expect(screen.queryByTestId('settings-open-device-settings')).toBeNull();
  });

  it('a refused registration shows its reason, and the switch stays off and usable', async () => {
    let answer: (value: { ok: false; error: string }) => void = () => undefined;
    const push = pushValue({
      pushOptIn: false,
      requestPush: jest.fn(
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      ),
    });
    const toggle = await openPreferences(push);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() =>
      expect(screen.getByTestId('settings-push-switch').props.disabled).toBe(true),
    );
    answer({ ok: false, error: 'Push service unreachable' });
    expect(await screen.findByText('Push service unreachable')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('settings-push-switch').props.disabled).toBe(false),
    );
    expect(screen.getByTestId('settings-push-switch').props.value).toBe(false);
  });

  it('turning it off withdraws', async () => {
    const push = pushValue();
    const toggle = await openPreferences(push);
    fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(push.disablePush).toHaveBeenCalledTimes(1));
    expect(push.requestPush).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen frame', () => {
  it('titles each sub-page, returns on back, and shows the read-only banner everywhere', async () => {
    useAppStore.setState({
      session: { readOnly: true, permissions: { notifications: { view: true } } },
    });
    renderSettings(pushValue());
    await noticeTexts();
    expect(screen.getByText('Harbour Tower')).toBeTruthy();
    for (const [row, title] of [
      ['account', 'Account'],
      ['preferences', 'Preferences'],
      ['project', 'Project'],
      ['security', 'Security'],
      ['legal', 'Legal'],
    ]) {
      fireEvent.press(screen.getByTestId(`settings-row-${row}`));
      expect(screen.getByTestId(`settings-page-${row}`)).toBeTruthy();
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(screen.getByTestId('settings-read-only')).toBeTruthy();
      fireEvent.press(screen.getByTestId('top-bar-back'));
      expect(screen.getByTestId('settings-page-main')).toBeTruthy();
    }
  });
});
