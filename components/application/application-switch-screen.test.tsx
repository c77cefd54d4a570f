/*
 * Exercises the application switch screen inside a small route table whose neighbouring screens
 * are plain text markers. The store is reset before each test to one project, three dashboard
 * applications with the first one current, and a session that may view them; a test overrides what
 * it needs before rendering. The first group checks what the list shows, the second what a choice
 * or a navigation press leads to. Arrival on another route is proved by finding that route's
 * marker text.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { openOver, renderSwitchRoutes } from '@/components/ui/test-support/switch-routes';
import type { Project, ProjectApp, ProjectSession } from '@/lib/api/types';
import { haptic } from '@/lib/haptic';
import { useAppStore, useLocaleStore, waitForAppStoreHydration } from '@/stores/app-store';

import { ApplicationSwitchScreen } from './application-switch-screen';

// Jest hoists `jest.mock` above the imports, so the factory fetches its stub with
// `jest.requireActual` instead of using an imported name.
jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);
// Keeps the real module but reports every font as loaded, so icons need not wait for an
// asynchronous font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/lib/haptic', () => jest.requireActual('@/components/ui/test-support/haptic-stub'));

const tower: Project = { id: 'p1', name: 'Harbour Tower' } as Project;
const depot: Project = { id: 'p2', name: 'Rail Depot' } as Project;
/**
 * The search test relies on exactly two of these containing "crane", and the row-count test on
 * there being eight. `slice` stops at the end of the array, so asking for more than eight still
 * gives eight.
 */
const NAMES = [
  'Tower Crane Monitoring',
  'Gas Detection',
  'Crane Booking Portal',
  'Worker Wristbands',
  'Noise and Dust',
  'Scaffold Inspections',
  'Permit Desk',
  'Concrete Pour Log',
];

/**
 * Ids count from 1: `apps(3)` gives a1, a2 and a3, and a1 is 'Tower Crane Monitoring' whatever the
 * count.
 */
function apps(count: number): ProjectApp[] {
  return NAMES.slice(0, count).map((name, i) => ({ id: `a${i + 1}`, type: 'dashboard', name }));
}

const ROUTES = {
  '(tabs)/application/index': () => <Text>Application screen</Text>,
  '(tabs)/application/project-switch': () => <Text>Project switch</Text>,
  '(tabs)/application/switch': () => <ApplicationSwitchScreen scheme="dark" />,
};

/**
 * Starts directly at the given address, which lets a test open the switch screen with nothing
 * behind it.
 */
const renderSwitch = (initialUrl: '/application' | '/application/switch') =>
  renderSwitchRoutes(ROUTES, initialUrl);

const openFromTab = () =>
  openOver(
    ROUTES,
    { url: '/application', text: 'Application screen' },
    { url: '/application/switch', title: 'Change application' },
  );

// Waits until persisted state has been read, since a late hydration could overwrite what
// `beforeEach` puts in the store.
beforeAll(async () => {
  await waitForAppStoreHydration();
});

// Clearing the mocks resets call counts, which the single-haptic assertion depends on. `setState`
// merges, so the store's actions, such as `setCurrentAppId`, stay in place.
beforeEach(() => {
  jest.clearAllMocks();
  useLocaleStore.setState({ locale: 'en' });
  useAppStore.setState({
    projects: [tower],
    apps: apps(3),
    currentProjectId: 'p1',
    currentAppId: 'a1',
    session: { permissions: { dashboardApps: { view: true } } } as ProjectSession,
  });
});

describe('ApplicationSwitchScreen list', () => {
  // Seven and eight sit on either side of the threshold at which the search field appears.
  it.each([
    [7, false],
    [8, true],
  ])('%i applications: search field shown %s, heading counts them', async (count, search) => {
    useAppStore.setState({ apps: apps(count) });
    await openFromTab();
    expect(screen.queryByLabelText('Search applications…') !== null).toBe(search);
    expect(screen.getByText(`APPLICATION (${count})`)).toBeTruthy();
  });

  it('finds applications by trimmed, case-blind search and keeps the full count', async () => {
    useAppStore.setState({ apps: apps(8) });
    await openFromTab();
    // The spaces and capitals are deliberate: the query has to be trimmed and lower-cased, or its
    // equivalent, to match both crane names.
    fireEvent.changeText(screen.getByLabelText('Search applications…'), '  CRANE ');
    expect(screen.getByLabelText('Tower Crane Monitoring')).toBeTruthy();
    expect(screen.getByLabelText('Crane Booking Portal')).toBeTruthy();
    expect(screen.queryByLabelText('Gas Detection')).toBeNull();
    // Two rows match, yet the heading still says 8 because it counts the applications and not the
    // matches.
    expect(screen.getByText('APPLICATION (8)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search applications…'), 'excavator');
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it('marks the current application and shows the browser caption and badge', async () => {
    useAppStore.setState({
      apps: [...apps(1), { id: 'x1', type: 'external_web', name: 'Contractor portal' }],
    });
    await openFromTab();
    expect(screen.getByLabelText('Tower Crane Monitoring')).toBeChecked();
    expect(screen.getByLabelText('Contractor portal')).not.toBeChecked();
    // Two matches are expected inside the one row: the caption and the badge carry the same text.
    expect(
      within(screen.getByLabelText('Contractor portal')).getAllByText('Opens in browser'),
    ).toHaveLength(2);
    // Scoped to the context box because the list row shows the same name.
    expect(
      within(screen.getByTestId('app-switch-context')).getByText('Tower Crane Monitoring'),
    ).toBeTruthy();
  });

  it('says when the project has no applications', async () => {
    useAppStore.setState({ apps: [], currentAppId: null });
    await openFromTab();
    expect(screen.getByText('No applications are assigned to this project.')).toBeTruthy();
    // A string query matches the whole text, so this also proves that no "(0)" follows the
    // heading.
    expect(screen.getByText('APPLICATION')).toBeTruthy();
  });

  it('shows the denial banner and no list when applications are not allowed', async () => {
    // Only the permission changes. The three applications and the current id stay in the store, so
    // the names missing below are hidden by the denial and not by a lack of data.
    useAppStore.setState({
      session: { permissions: { dashboardApps: { view: false } } } as ProjectSession,
    });
    await openFromTab();
    const context = screen.getByTestId('app-switch-context');
    expect(within(context).getByText('Harbour Tower')).toBeTruthy();
    expect(within(context).queryByText('Tower Crane Monitoring')).toBeNull();
    expect(screen.getByText('No application access')).toBeTruthy();
    expect(screen.queryByLabelText('Tower Crane Monitoring')).toBeNull();
  });
});

describe('ApplicationSwitchScreen choices', () => {
  // Each row holds a label, the application to choose and the address expected to open. The third
  // row shows that an external application without an address is still stored and announced.
  it.each([
    ['a dashboard', { id: 'a2', type: 'dashboard', name: 'Gas Detection' }, null],
    [
      'an external app with an address',
      {
        id: 'x1',
        type: 'external_web',
        name: 'Contractor portal',
        externalUrl: 'https://portal.example.com',
      },
      'https://portal.example.com',
    ],
    [
      'an external app without one',
      { id: 'x2', type: 'external_web', name: 'Induction videos' },
      null,
    ],
  ] as [string, ProjectApp, string | null][])(
    'choosing %s stores it, says so and goes back',
    async (_name, chosen, opened) => {
      // Replaces the system call, so no browser is needed and the address can be checked.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      useAppStore.setState({ apps: [...apps(1), chosen] });
      await openFromTab();
      fireEvent.press(screen.getByLabelText(chosen.name));
      expect(await screen.findByText('Application screen')).toBeTruthy();
      expect(useAppStore.getState().currentAppId).toBe(chosen.id);
      expect(screen.getByText(`Application switched to ${chosen.name}`)).toBeTruthy();
      expect(haptic.selection).toHaveBeenCalledTimes(1);
      if (opened) expect(open).toHaveBeenCalledWith(opened);
      else expect(open).not.toHaveBeenCalled();
    },
  );

  it('goes back to the application tab when opened without history', async () => {
    // There is no earlier screen to return to here, so the back button has to use the fallback
    // route.
    const app = renderSwitch('/application/switch');
    fireEvent.press(await screen.findByLabelText('Go back'));
    expect(await screen.findByText('Application screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/application');
  });

  it.each([
    ['one project', [tower], false],
    ['two projects', [tower, depot], true],
  ])('with %s the project switch is offered: %s', async (_name, projects, offered) => {
    // The same store list decides the button: it takes more than one project for a switch to be
    // offered.
    useAppStore.setState({ projects });
    await openFromTab();
    expect(screen.queryByLabelText('Change project') !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByLabelText('Change project'));
      expect(await screen.findByText('Project switch')).toBeTruthy();
    }
  });

  it('offers only a way back without projects', async () => {
    // Only the project list is emptied. The current ids remain set, so the empty state follows
    // from the list's length alone.
    useAppStore.setState({ projects: [] });
    await openFromTab();
    expect(screen.getByText('No projects available')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-switch-empty-action'));
    expect(await screen.findByText('Application screen')).toBeTruthy();
  });
});
