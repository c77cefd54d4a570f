import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { deferred } from '@/components/alerts/test-support/deferred';
import { fetchDashboard, fetchRules } from '@/lib/api';
import { fetchWidgetData } from '@/lib/api/operations';
import type { Project, ProjectApp, ProjectSession } from '@/lib/api/types';
import { dashboardPrefetch, PREFETCH_FRESH_MS } from '@/lib/applications/dashboard-prefetch';
import { webAppUrl } from '@/lib/bootstrap/web-app-url';
import { queryWrapper } from '@/lib/query/test-support/query-wrapper';
import { useAppStore, useLocaleStore } from '@/stores/app-store';

import { ApplicationScreen } from './application-screen';
import type { DashboardWidgetCardProps } from '@/components/dashboard/dashboard-widget-card';
import { blur, focus, resetFocusRouter, router } from './test-support/focus-router';

jest.mock('expo-router', () =>
  jest.requireActual('@/components/application/test-support/focus-router'),
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/lib/api', () => ({ fetchDashboard: jest.fn(), fetchRules: jest.fn() }));
jest.mock('@/lib/api/operations', () => ({ fetchWidgetData: jest.fn() }));
jest.mock('@/lib/bootstrap/web-app-url', () => ({ webAppUrl: jest.fn() }));
// The card fetches its own data; here it only shows what the screen handed it.
jest.mock('@/components/application/dashboard-card', () => ({
  DashboardWidgetCard: (props: DashboardWidgetCardProps) => {
    const { Text: CardText } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <CardText testID={`card-${props.widget.id}`}>
        {JSON.stringify({
          filters: props.urlFilters,
          width: props.width,
          rowHeight: props.rowHeight,
          timeWindow: props.timeWindow,
          demo: props.demo,
        })}
      </CardText>
    );
  },
}));

const dashboardMock = jest.mocked(fetchDashboard);
const rulesMock = jest.mocked(fetchRules);
const widgetDataMock = jest.mocked(fetchWidgetData);
const webAppUrlMock = jest.mocked(webAppUrl);

const tower: Project = { id: 'p1', name: 'Harbour Tower' } as Project;
const depot: Project = { id: 'p2', name: 'Rail Depot' } as Project;
const safety: ProjectApp = { id: 'a1', type: 'dashboard', name: 'Site safety' };
const gas: ProjectApp = { id: 'a5', type: 'dashboard', name: 'Gas monitoring' };
const portal: ProjectApp = {
  id: 'a2',
  type: 'external_web',
  name: 'Contractor portal',
  externalUrl: 'https://portal.example.com/site',
};
const bare: ProjectApp = { id: 'a3', type: 'external_web', name: 'Induction videos' };
const permits: ProjectApp = {
  id: 'a4',
  type: 'permit_to_work',
  name: 'Permits',
  description: 'Hot work permits',
};
const allowed = {
  permissions: { dashboardApps: { view: true }, rules: { view: true } },
} as ProjectSession;

function cardOf(id: string) {
  return JSON.parse(String(screen.getByTestId(`card-${id}`).props.children));
}

function payload(widgetIds: string[], extra: Record<string, unknown> = {}) {
  return {
    spec: {
      metadata: { grid_columns: 12, row_height: 90 },
      widgets: widgetIds.map((id) => ({ id, title: id, chart_type: 'stat', layout: { w: 6 } })),
    },
    display: { name: 'Safety overview' },
    timeWindow: { preset: '24h' },
    demo: true,
    filters: [
      {
        key: 'zone',
        label: 'Zone',
        type: 'select',
        options: [
          { value: 'north', label: 'North gate' },
          { value: 'tower', label: 'Tower crane' },
        ],
      },
      { key: 'range', label: 'Range', type: 'date_range' },
      { key: 'shift', label: 'Shift', type: 'shift_picker' },
    ],
    ...extra,
  };
}

function seed(state: Partial<ReturnType<typeof useAppStore.getState>> = {}) {
  useAppStore.setState({
    projects: [tower],
    apps: [safety, portal, bare, permits, gas],
    currentProjectId: 'p1',
    currentAppId: 'a1',
    session: allowed,
    ...state,
  });
}

async function renderShown(answer: unknown = payload(['w1', 'w2'])) {
  dashboardMock.mockResolvedValueOnce(answer);
  render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
  await screen.findByTestId('dashboard-scroll');
}

async function openFilters() {
  fireEvent.press(screen.getByLabelText('Show filters'));
}

// A fresh cache per test.
let cacheWrapper = queryWrapper();

beforeEach(() => {
  cacheWrapper = queryWrapper();
  jest.clearAllMocks();
  widgetDataMock.mockResolvedValue({ kind: 'empty' });
  resetFocusRouter();
  useLocaleStore.setState({ locale: 'en' });
  seed();
});

describe('ApplicationScreen views', () => {
  it.each<[string, Parameters<typeof seed>[0], string, string, string | null, boolean]>([
    [
      'no projects',
      { projects: [] },
      'No projects available',
      'Your account does not have access to any projects yet.',
      null,
      false,
    ],
    [
      'denied, one project',
      { session: { permissions: { dashboardApps: { view: false } } } as ProjectSession },
      'No access to applications',
      'You do not have permission to view applications for this project.',
      null,
      true,
    ],
    [
      'denied, several projects',
      {
        projects: [tower, depot],
        session: { permissions: { dashboardApps: { view: false } } } as ProjectSession,
      },
      'No access to applications',
      'You do not have permission to view applications for this project.',
      'Switch project',
      true,
    ],
    [
      'no session',
      { session: null },
      'Project not loaded',
      'Unable to load project session. Try switching project or pull to refresh from Settings.',
      'Switch application',
      true,
    ],
    [
      'no apps',
      { apps: [], currentAppId: null },
      'Select an application',
      'No applications are assigned to this project. Try switching to another project.',
      null,
      false,
    ],
    [
      'no current app',
      { currentAppId: null },
      'Select an application',
      'Choose an application from the switcher to get started.',
      'Switch application',
      true,
    ],
  ])('%s', (_name, state, title, message, action, withSwitch) => {
    seed(state);
    render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Switch application', { exact: true }) !== null).toBe(
      action === 'Switch application',
    );
    expect(screen.queryByText('Switch project') !== null).toBe(action === 'Switch project');
    expect(screen.queryByTestId('top-bar-switch') !== null).toBe(withSwitch);
    expect(dashboardMock).not.toHaveBeenCalled();
  });

  it('opens the application switch from the empty card and the top bar', () => {
    seed({ currentAppId: null });
    render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
    fireEvent.press(screen.getByTestId('application-empty-action'));
    fireEvent.press(screen.getByTestId('top-bar-switch'));
    expect(screen.getByTestId('top-bar-switch').props.accessibilityLabel).toBe(
      'Switch application',
    );
    expect(router.push.mock.calls).toEqual([
      ['/(tabs)/application/switch'],
      ['/(tabs)/application/switch'],
    ]);
  });

  it('opens the project switch from the no-access card', () => {
    seed({
      projects: [tower, depot],
      session: { permissions: { dashboardApps: { view: false } } } as ProjectSession,
    });
    render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
    fireEvent.press(screen.getByTestId('application-no-access-action'));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/application/project-switch');
  });

  it('opens an external application in the browser, and does nothing without an address', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    seed({ currentAppId: 'a2' });
    const view = render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
    expect(within(screen.getByTestId('top-bar')).getByText('Contractor portal')).toBeTruthy();
    expect(
      screen.getByText('This external application opens in your device browser.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Open in Browser'));
    expect(open).toHaveBeenCalledWith('https://portal.example.com/site');

    open.mockClear();
    view.unmount();
    seed({ currentAppId: 'a3' });
    render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
    fireEvent.press(screen.getByText('Open in Browser'));
    expect(open).not.toHaveBeenCalled();
    expect(dashboardMock).not.toHaveBeenCalled();
  });

  it.each([
    ['with a web address', 'https://kova.example.com/projects/p1/apps/a4', true],
    ['without a web base URL', null, false],
  ])('shows a web-only application %s', (_name, address, button) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    webAppUrlMock.mockReturnValue(address);
    seed({ currentAppId: 'a4' });
    render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
    expect(screen.getByText('Hot work permits')).toBeTruthy();
    expect(webAppUrlMock).toHaveBeenCalledWith('p1', 'a4');
    expect(screen.queryByText('Open on Web') !== null).toBe(button);
    if (button) {
      fireEvent.press(screen.getByText('Open on Web'));
      expect(open).toHaveBeenCalledWith(address);
    }
  });
});

describe('ApplicationScreen dashboard', () => {
  it('loads with no filter choices and hands every card the payload’s context', async () => {
    await renderShown();
    expect(dashboardMock).toHaveBeenCalledWith('p1', 'a1', {});
    expect(within(screen.getByTestId('top-bar')).getByText('Safety overview')).toBeTruthy();
    expect(cardOf('w1')).toMatchObject({
      filters: {},
      rowHeight: 90,
      timeWindow: { preset: '24h' },
      demo: true,
    });
    expect(screen.getByTestId('card-w2')).toBeTruthy();
  });

  it('falls back to the application name and shows the empty text when there is no spec', async () => {
    await renderShown({ spec: null, display: { name: '' } });
    expect(within(screen.getByTestId('top-bar')).getByText('Site safety')).toBeTruthy();
    expect(screen.getByText('No dashboard widgets configured')).toBeTruthy();
    expect(screen.getByLabelText('Show filters')).toBeTruthy();
  });

  it('reloads with a chosen chip as its f_ parameter and passes the choice to every card', async () => {
    await renderShown();
    await openFilters();
    expect(screen.getByText('Filter type "shift_picker" is not supported on mobile')).toBeTruthy();
    expect(screen.getByLabelText('Range: 7 days')).toBeChecked();
    dashboardMock.mockResolvedValueOnce(payload(['w1', 'w2']));
    fireEvent.press(screen.getByLabelText('Range: Today'));
    await screen.findByTestId('card-w1');
    expect(dashboardMock).toHaveBeenLastCalledWith('p1', 'a1', { f_range: 'rel:0' });
    expect(cardOf('w1').filters).toEqual({ range: 'rel:0' });
    expect(cardOf('w2').filters).toEqual({ range: 'rel:0' });
    expect(screen.getByLabelText('Range: Today')).toBeChecked();

    dashboardMock.mockResolvedValueOnce(payload(['w1']));
    fireEvent.press(screen.getByLabelText('Zone: Tower crane'));
    await screen.findByTestId('card-w1');
    expect(dashboardMock).toHaveBeenLastCalledWith('p1', 'a1', {
      f_range: 'rel:0',
      f_zone: 'tower',
    });
  });

  it('draws only the newest of two quick filter loads', async () => {
    await renderShown();
    await openFilters();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    dashboardMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.press(screen.getByLabelText('Zone: North gate'));
    fireEvent.press(screen.getByLabelText('Zone: Tower crane'));
    await act(async () => second.resolve(payload(['newest'])));
    await act(async () => first.resolve(payload(['stale'])));
    expect(screen.getByTestId('card-newest')).toBeTruthy();
    expect(screen.queryByTestId('card-stale')).toBeNull();
  });

  it('drops an answer that arrives after focus is lost, and empties the grid on leaving', async () => {
    await renderShown();
    await openFilters();
    const late = deferred<unknown>();
    dashboardMock.mockReturnValueOnce(late.promise);
    fireEvent.press(screen.getByLabelText('Zone: North gate'));
    act(() => blur());
    await act(async () => late.resolve(payload(['late'])));
    expect(screen.queryByTestId('card-late')).toBeNull();
    expect(screen.queryByTestId('card-w1')).toBeNull();
    expect(screen.getByText('No dashboard widgets configured')).toBeTruthy();
  });

  it('drops the filter choices and folds the panel when the tab is left and shown again', async () => {
    await renderShown();
    await openFilters();
    dashboardMock.mockResolvedValueOnce(payload(['w1']));
    fireEvent.press(screen.getByLabelText('Zone: Tower crane'));
    await screen.findByTestId('card-w1');
    expect(cardOf('w1').filters).toEqual({ zone: 'tower' });

    act(() => blur());
    dashboardMock.mockResolvedValueOnce(payload(['w1']));
    act(() => focus());
    await screen.findByTestId('card-w1');
    expect(dashboardMock).toHaveBeenLastCalledWith('p1', 'a1', {});
    expect(cardOf('w1').filters).toEqual({});
    expect(screen.getByLabelText('Show filters')).toBeTruthy();
    expect(screen.queryByTestId('filter-panel')).toBeNull();
  });

  it('starts over for another application chosen while shown', async () => {
    await renderShown();
    await openFilters();
    dashboardMock.mockResolvedValueOnce(payload(['w1']));
    fireEvent.press(screen.getByLabelText('Zone: Tower crane'));
    await screen.findByTestId('card-w1');
    dashboardMock.mockResolvedValueOnce(payload(['g1'], { display: { name: 'Gas' } }));
    act(() => {
      useAppStore.setState({ currentAppId: 'a5' });
    });
    await screen.findByTestId('card-g1');
    expect(dashboardMock).toHaveBeenLastCalledWith('p1', 'a5', {});
    expect(cardOf('g1').filters).toEqual({});
  });

  it('keeps the grid during a pull-to-refresh and replaces it with the new payload', async () => {
    await renderShown();
    await openFilters();
    dashboardMock.mockResolvedValueOnce(payload(['w1']));
    fireEvent.press(screen.getByLabelText('Zone: North gate'));
    await screen.findByTestId('card-w1');
    const answer = deferred<unknown>();
    dashboardMock.mockReturnValueOnce(answer.promise);
    act(() => {
      screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
    });
    expect(dashboardMock).toHaveBeenLastCalledWith('p1', 'a1', { f_zone: 'north' });
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByTestId('card-w1')).toBeTruthy();
    await act(async () => answer.resolve(payload(['fresh'])));
    expect(screen.getByTestId('card-fresh')).toBeTruthy();
    expect(screen.queryByTestId('card-w1')).toBeNull();
  });

  describe('after a load that fails', () => {
    const noteText = () =>
      String(screen.getByTestId('dashboard-refresh-failed-text').props.children);

    it('a pull keeps the grid under a note, and the note’s Retry loads again', async () => {
      jest.useFakeTimers({ now: new Date(2027, 0, 4, 10, 42), doNotFake: ['queueMicrotask'] });
      try {
        await renderShown();
        jest.setSystemTime(new Date(2027, 0, 4, 11, 0));
        dashboardMock.mockRejectedValueOnce(new Error('Network request failed'));
        await act(async () => {
          screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
        });
        expect(screen.getByTestId('card-w1')).toBeTruthy();
        expect(screen.queryByText('Unable to load dashboard')).toBeNull();
        expect(noteText()).toMatch(/^Couldn't refresh · last updated 10:42/);

        dashboardMock.mockResolvedValueOnce(payload(['fresh']));
        await act(async () =>
          fireEvent.press(screen.getByTestId('dashboard-refresh-failed-retry')),
        );
        expect(screen.getByTestId('card-fresh')).toBeTruthy();
        expect(screen.queryByTestId('dashboard-refresh-failed')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    it('coming back to the tab shows the dashboard last loaded under the note', async () => {
      await renderShown();
      act(() => blur());
      dashboardMock.mockRejectedValueOnce(new Error('Network request failed'));
      await act(async () => focus());
      expect(await screen.findByTestId('card-w2')).toBeTruthy();
      expect(screen.getByTestId('dashboard-refresh-failed')).toBeTruthy();
      expect(screen.queryByText('Unable to load dashboard')).toBeNull();
    });

    it('a filter choice that fails keeps the grid and the choice it was loaded under', async () => {
      await renderShown();
      await openFilters();
      dashboardMock.mockRejectedValueOnce(new Error('Network request failed'));
      await act(async () => fireEvent.press(screen.getByLabelText('Zone: North gate')));
      expect(screen.getByTestId('card-w1')).toBeTruthy();
      expect(screen.getByTestId('dashboard-refresh-failed')).toBeTruthy();
      expect(cardOf('w1').filters).toEqual({});
    });
  });

  it('asks each widget’s data as the payload arrives, with the choices of that load', async () => {
    await renderShown(
      payload(['w1', 'w2'], {
        spec: {
          widgets: [
            { id: 'w1', title: 'Gas', chart_type: 'stat' },
            { id: 'head', title: 'Site', chart_type: 'section_header' },
            { id: 'w2', title: 'Noise', chart_type: 'line' },
          ],
        },
      }),
    );
    const asked = () =>
      widgetDataMock.mock.calls.map(([projectId, appId, request]) => [
        projectId,
        appId,
        request.widget.id,
        request.urlFilters,
        request.timeWindow,
      ]);
    expect(asked()).toEqual([
      ['p1', 'a1', 'w1', {}, { preset: '24h' }],
      ['p1', 'a1', 'w2', {}, { preset: '24h' }],
    ]);

    await openFilters();
    widgetDataMock.mockClear();
    dashboardMock.mockResolvedValueOnce(payload(['w3']));
    fireEvent.press(screen.getByLabelText('Range: Today'));
    await screen.findByTestId('card-w3');
    expect(asked()).toEqual([['p1', 'a1', 'w3', { range: 'rel:0' }, { preset: '24h' }]]);
  });

  it.each([
    ['takes the dashboard its tab press asked for', 40, 'pressed', 1],
    ['asks again when the press was too long ago', PREFETCH_FRESH_MS + 1, 'own', 2],
  ])('%s', async (_name, elapsed, shown, dashboardCalls) => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    try {
      dashboardMock.mockResolvedValueOnce(payload(['pressed']));
      dashboardPrefetch.start('p1', 'a1');
      clock.mockReturnValue(50_000 + elapsed);
      // Queued only where the screen is meant to ask, so no answer is left for later tests.
      if (dashboardCalls > 1) dashboardMock.mockResolvedValueOnce(payload(['own']));
      render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
      await screen.findByTestId(`card-${shown}`);
      expect(dashboardMock).toHaveBeenCalledTimes(dashboardCalls);
      expect(dashboardMock).toHaveBeenLastCalledWith('p1', 'a1', {});
      // The shown payload's widget was asked for once, whichever load brought it.
      const asked = widgetDataMock.mock.calls.map(([, , request]) => request.widget.id);
      expect(asked.filter((id) => id === shown)).toEqual([shown]);
    } finally {
      clock.mockRestore();
    }
  });

  it.each([
    ['its message', new Error('Network request failed'), 'Network request failed'],
    ['the fallback text', new Error(''), 'Failed to load dashboard'],
  ])('shows a failed load with %s, and Retry loads again', async (_name, failure, shown) => {
    dashboardMock.mockRejectedValueOnce(failure);
    render(<ApplicationScreen scheme="dark" />, { wrapper: cacheWrapper });
    expect(await screen.findByText('Unable to load dashboard')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    dashboardMock.mockResolvedValueOnce(payload(['w1']));
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('card-w1');
    expect(dashboardMock).toHaveBeenCalledTimes(2);
  });
});

describe('ApplicationScreen sheets', () => {
  const devices = Array.from({ length: 10 }, (_, i) => ({
    id: `d${i}`,
    name: `Wristband ${i + 1}`,
    status: 'online',
  }));

  it('lists bound devices with the count of those left out', async () => {
    await renderShown(
      payload(['w1'], {
        boundDeviceTypes: [
          { slug: 'wristband', label: 'Smart wristbands', device_count: 10, devices },
        ],
      }),
    );
    fireEvent.press(screen.getByLabelText('View devices'));
    const sheet = screen.getByTestId('devices-sheet-panel');
    expect(within(sheet).getByText('Smart wristbands (10)')).toBeTruthy();
    expect(within(sheet).getByText('Wristband 8 · online')).toBeTruthy();
    expect(within(sheet).queryByText('Wristband 9 · online')).toBeNull();
    expect(within(sheet).getByText('+2 more devices')).toBeTruthy();
  });

  it('says when no devices are bound', async () => {
    await renderShown();
    fireEvent.press(screen.getByLabelText('View devices'));
    expect(screen.getByText('No devices bound to this application')).toBeTruthy();
  });

  it('offers rules only with the rules permission', async () => {
    seed({ session: { permissions: { rules: { view: false } } } as ProjectSession });
    await renderShown();
    expect(screen.queryByLabelText('View alert rules')).toBeNull();
  });

  it('loads the rules on each opening, with Retry after a failure', async () => {
    await renderShown();
    const answer = deferred<{ rules: unknown[] }>();
    rulesMock.mockReturnValueOnce(answer.promise as never);
    fireEvent.press(screen.getByLabelText('View alert rules'));
    expect(screen.getByTestId('rules-loading')).toBeTruthy();
    await act(async () => answer.reject(new Error('Rules are unavailable')));
    expect(screen.getByText('Rules are unavailable')).toBeTruthy();

    rulesMock.mockResolvedValueOnce({
      rules: [
        {
          id: 'r1',
          name: 'Helmet missing',
          alert_type: 'ppe_helmet',
          severity: 'high',
          enabled: true,
        },
        {
          id: 'r2',
          name: 'Crane zone',
          alert_type: 'intrusion',
          severity: 'critical',
          enabled: false,
        },
      ],
    });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Helmet missing')).toBeTruthy();
    expect(screen.getByText('ppe_helmet · high · enabled')).toBeTruthy();
    expect(screen.getByText('intrusion · critical · disabled')).toBeTruthy();
    expect(rulesMock).toHaveBeenCalledTimes(2);
    expect(rulesMock).toHaveBeenLastCalledWith('p1', 'a1');
  });
});
