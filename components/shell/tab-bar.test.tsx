import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  prefetchApplicationTab,
  usePreloadApplicationTab,
} from '@/components/application/application-tab-prefetch';
import type { Profile, ProjectSession } from '@/lib/api/types';
import { makeProfile } from '@/lib/bootstrap/test-support/fake-api';
import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import { colors } from '@/lib/theme/colors';
import { useAppStore } from '@/stores/app-store';

import { TabBar } from './tab-bar';
import { TAB_ROUTES } from '@/lib/navigation/tab-bar-model';

jest.mock('@/components/application/application-tab-prefetch', () => ({
  prefetchApplicationTab: jest.fn(),
  usePreloadApplicationTab: jest.fn(),
}));
// Icons draw at once instead of after a font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const routes = TAB_ROUTES.map((name) => ({ key: `${name}-key`, name, params: undefined }));

function renderBar(options: { index?: number; prevent?: boolean } = {}) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: options.prevent ?? false })),
    navigate: jest.fn(),
    preload: jest.fn(),
  };
  const state = { index: options.index ?? 0, routes };
  render(<TabBar scheme="dark" state={state as never} navigation={navigation as never} />);
  return navigation;
}

const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

function shownTabs(): string[] {
  // Each tab is named by its label text.
  return screen
    .getAllByRole('tab')
    .map((tab) => within(tab).getByText(/\w/).props.children as string);
}

function setContext(session: ProjectSession | null, profile: Profile | null, active = 0) {
  useAppStore.setState({ session, profile, currentProjectId: 'p1', alertCounts: {} });
  useAppStore.getState().setAlertSummary({ ...EMPTY_ALERT_SUMMARY, active });
}

const user = makeProfile();
const superAdmin = makeProfile({ is_super_admin: true });

describe('TabBar visibility', () => {
  it.each<[string, ProjectSession | null, Profile | null, string[]]>([
    [
      'cctv view false, alerts allowed',
      { permissions: { cctv: { view: false }, notifications: { view: true } } },
      user,
      ['Application', 'Alerts', 'Settings'],
    ],
    [
      'super admin with an empty session',
      {},
      superAdmin,
      ['Application', 'Alerts', 'CCTV', 'Settings'],
    ],
    ['no project, ordinary user', null, user, ['Application', 'Settings']],
    ['no project, super admin', null, superAdmin, ['Application', 'Alerts', 'CCTV', 'Settings']],
    [
      'applications hidden although dashboards are open',
      {
        permissions: {
          applications: { view: false },
          dashboardApps: { view: true },
          cctv: { view: true },
        },
      },
      user,
      ['CCTV', 'Settings'],
    ],
    [
      'rules alone open the alerts tab',
      { permissions: { rules: { view: true }, notifications: { view: false } } },
      user,
      ['Application', 'Alerts', 'Settings'],
    ],
    [
      'super admin by session',
      { isSuperAdmin: true },
      user,
      ['Application', 'Alerts', 'CCTV', 'Settings'],
    ],
  ])('%s', (_name, session, profile, expected) => {
    setContext(session, profile);
    renderBar();
    expect(shownTabs()).toEqual(expected);
  });

  it('never shows the nested screens as tabs', () => {
    setContext({}, superAdmin);
    renderBar();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.queryByTestId('tab-alert/[alertId]')).toBeNull();
  });
});

describe('TabBar alert badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('active %i shows %s', (active, expected) => {
    setContext({}, superAdmin, active);
    renderBar();
    if (expected === null) expect(screen.queryByTestId('tab-alert-badge')).toBeNull();
    else {
      // Inside a picture read by its label, which the table below checks.
      const badge = screen.getByTestId('tab-alert-badge', { includeHiddenElements: true });
      expect(badge).toHaveTextContent(expected);
    }
  });
});

describe('TabBar alert badge when the counts are not current', () => {
  const badge = () => screen.queryByTestId('tab-alert-badge', { includeHiddenElements: true });
  const mark = () => screen.queryByTestId('tab-alert-badge-stale', { includeHiddenElements: true });

  it.each<[string, (() => void)[], string | null, boolean, string | null]>([
    ['never asked for', [], null, false, null],
    ['asked for and failed', [stale], '—', true, 'Active alerts unknown'],
    ['known, then failed', [known(21), stale], '9+', true, '21 active alerts, not up to date'],
    ['known as zero, then failed', [known(0), stale], '0', true, '0 active alerts, not up to date'],
    ['failed, then known again', [known(3), stale, known(4)], '4', false, '4 active alerts'],
  ])('%s', (_name, steps, text, marked, name) => {
    useAppStore.setState({
      session: {},
      profile: superAdmin,
      currentProjectId: 'p1',
      alertCounts: {},
    });
    steps.forEach((step) => step());
    renderBar();
    if (text === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(text);
    expect(mark() !== null).toBe(marked);
    const spoken = screen.queryByTestId('tab-alert-badge-spot')?.props.accessibilityLabel;
    expect(spoken ?? null).toBe(name);
  });

  it("never shows another project's count, and keeps each project's own", async () => {
    useAppStore.setState({
      session: {},
      profile: superAdmin,
      currentProjectId: 'p1',
      alertCounts: {},
    });
    known(5)();
    stale();
    useAppStore.getState().setCurrentProjectId('p2');
    renderBar();
    expect(badge()).toBeNull();
    await act(async () => stale());
    expect(badge()).toHaveTextContent('—');
    await act(async () => useAppStore.getState().setCurrentProjectId('p1'));
    expect(badge()).toHaveTextContent('5');
    expect(mark()).not.toBeNull();
  });
});

function known(active: number) {
  return () => useAppStore.getState().setAlertSummary({ ...EMPTY_ALERT_SUMMARY, active });
}

function stale() {
  useAppStore.getState().markAlertSummaryStale();
}

describe('TabBar presses', () => {
  beforeEach(() => setContext({}, superAdmin));

  it('marks the current route selected and moves to another tab on press', () => {
    const navigation = renderBar({ index: TAB_ROUTES.indexOf('alert/index') });
    expect(screen.getByTestId('tab-alert')).toBeSelected();
    expect(screen.getByTestId('tab-cctv')).not.toBeSelected();
    expect(labelStyle('Alerts')).toEqual(
      expect.objectContaining({ color: colors.dark.primary, fontWeight: '700' }),
    );
    expect(labelStyle('CCTV')).toEqual(
      expect.objectContaining({ color: colors.dark.mutedForeground, fontWeight: '500' }),
    );
    fireEvent.press(screen.getByTestId('tab-cctv'));
    expect(navigation.emit).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'tabPress',
        target: 'cctv/index-key',
        canPreventDefault: true,
      }),
    );
    expect(navigation.navigate).toHaveBeenCalledWith('cctv/index', undefined);
  });

  it.each([
    ['the selected tab', 0, false],
    ['a press a listener cancelled', 0, true],
  ])('does not navigate for %s', (_name, index, prevent) => {
    const navigation = renderBar({ index, prevent });
    fireEvent.press(screen.getByTestId(prevent ? 'tab-setting' : 'tab-application'));
    expect(navigation.emit).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('TabBar and the Application tab’s head start', () => {
  const prefetchMock = jest.mocked(prefetchApplicationTab);
  const preloadHook = jest.mocked(usePreloadApplicationTab);
  const settings = TAB_ROUTES.indexOf('setting/index');
  const switcher = TAB_ROUTES.indexOf('application/switch');

  beforeEach(() => {
    jest.clearAllMocks();
    setContext({}, user);
  });

  it.each([
    ['from another tab', settings, 1],
    ['from a screen opened inside the Application tab', switcher, 1],
    ['on the Application tab itself', 0, 0],
  ])(
    'a press beginning %s asks for the dashboard as often as it navigates',
    (_case, index, asked) => {
      renderBar({ index });
      fireEvent(screen.getByTestId('tab-application'), 'pressIn');
      fireEvent(screen.getByTestId('tab-setting'), 'pressIn');
      expect(prefetchMock).toHaveBeenCalledTimes(asked);
    },
  );

  it('offers to mount the Application screen only while another tab is shown', () => {
    const navigation = renderBar({ index: settings });
    const offered = preloadHook.mock.calls.at(-1)?.[0];
    expect(offered).toEqual(expect.any(Function));
    offered?.();
    expect(navigation.preload).toHaveBeenCalledWith('application/index', undefined);

    renderBar({ index: 0 });
    expect(preloadHook.mock.calls.at(-1)?.[0]).toBeNull();
  });
});
