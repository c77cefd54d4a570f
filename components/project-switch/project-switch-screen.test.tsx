/*
 * Drives the project switch screen through a test router with a mocked `switchProject`, so a test
 * can let the switch succeed, fail or stay open. Projects and the current id are set in the app
 * store before each test. The screen is opened either over a tab, which gives it somewhere to go
 * back to, or directly, where leaving has to end on the fallback route.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { openOver, renderSwitchRoutes } from '@/components/ui/test-support/switch-routes';
import type { Project } from '@/lib/api/types';
import { haptic } from '@/lib/haptic';
import { useAppStore, waitForAppStoreHydration } from '@/stores/app-store';

import { ProjectSwitchScreen } from './project-switch-screen';

jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The stub's functions record their calls, so the tests can count the feedback given.
jest.mock('@/lib/haptic', () => jest.requireActual('@/components/ui/test-support/haptic-stub'));

/**
 * Ids and names count from 1, and every second project has no location: `projects(3)` gives p1 and
 * p3 in Kowloon Bay and p2 with null.
 */
function projects(count: number): Project[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i + 1}`,
    name: `Project ${i + 1}`,
    location: i % 2 === 0 ? 'Kowloon Bay' : null,
  }));
}

/**
 * Does not touch the store, so `currentProjectId` stays as the test set it even after a successful
 * switch.
 */
const switchProject = jest.fn<Promise<void>, [string]>();

/**
 * The tab and the fallback are separate screens, so the path tells going back apart from replacing
 * the route.
 */
const ROUTES = {
  tab: () => <Text>Tab screen</Text>,
  fallback: () => <Text>Fallback screen</Text>,
  switch: () => (
    <ProjectSwitchScreen
      scheme="dark"
      title="Change project"
      switchProject={switchProject}
      fallbackRoute="/fallback"
    />
  ),
};

/**
 * Starting at `/switch` leaves the screen without history.
 */
const renderSwitch = (initialUrl: '/tab' | '/switch') => renderSwitchRoutes(ROUTES, initialUrl);

/**
 * Opens the switch screen on top of the tab, so leaving it must end at `/tab`.
 */
const openFromTab = () =>
  openOver(
    ROUTES,
    { url: '/tab', text: 'Tab screen' },
    { url: '/switch', title: 'Change project' },
  );

beforeAll(async () => {
  await waitForAppStoreHydration();
});

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks keeps their implementations; the reset also drops the open promise a
  // failure test installs. The default set next makes a switch succeed at once.
  switchProject.mockReset();
  switchProject.mockResolvedValue(undefined);
  useAppStore.setState({ projects: projects(3), currentProjectId: 'p1' });
});

// A row is named by the texts it shows, the project's name first.
const projectRow = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });

describe('ProjectSwitchScreen search field', () => {
  // The two sides of the limit: 7 projects show no search field, 8 do.
  it.each([
    [7, false],
    [8, true],
  ])('with %i projects shows the search field: %s', async (count, shown) => {
    useAppStore.setState({ projects: projects(count) });
    renderSwitch('/switch');
    await screen.findByText('Change project');
    expect(screen.queryByPlaceholderText('Search projects…') !== null).toBe(shown);
    expect(screen.getByText(`PROJECT (${count})`)).toBeTruthy();
  });

  it('trims the search and ignores case on name and location', async () => {
    // Nine projects in all, enough for the search field to appear. "harbour" is in the name of the
    // first and in the location of the second, and the third has no location to search.
    useAppStore.setState({
      projects: [
        { id: 'a', name: 'Harbour Tower', location: 'Kowloon Bay' },
        { id: 'b', name: 'Riverside Depot', location: 'Harbourfront' },
        { id: 'c', name: 'North Yard', location: null },
        ...projects(6),
      ],
    });
    renderSwitch('/switch');
    fireEvent.changeText(await screen.findByPlaceholderText('Search projects…'), '  HARBOUR ');
    expect(projectRow('Harbour Tower')).toBeTruthy();
    expect(projectRow('Riverside Depot')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^North Yard/ })).toBeNull();
    expect(screen.queryByRole('radio', { name: /^Project 1/ })).toBeNull();

    // Matches no name and no location, so the list has to say so instead of staying blank.
    fireEvent.changeText(screen.getByPlaceholderText('Search projects…'), 'zzz');
    expect(screen.getByText('No results')).toBeTruthy();
  });
});

describe('ProjectSwitchScreen choosing', () => {
  it('goes back without a request when the current project is chosen', async () => {
    const app = await openFromTab();
    // `p1` is the current project, so the press only closes the screen.
    fireEvent.press(projectRow('Project 1'));
    await waitFor(() => expect(app.getPathname()).toBe('/tab'));
    expect(switchProject).not.toHaveBeenCalled();
  });

  it('switches, confirms and goes back to where it was opened', async () => {
    const app = await openFromTab();
    fireEvent.press(projectRow('Project 2'));
    await waitFor(() => expect(app.getPathname()).toBe('/tab'));
    expect(switchProject).toHaveBeenCalledWith('p2');
    // Checked after the screen has closed, so the toast must outlive it. It shows the project's
    // name, not its id.
    expect(screen.getByText('Project switched to Project 2')).toBeTruthy();
    // the selection feedback, and the success toast's own
    expect(haptic.selection).toHaveBeenCalledTimes(1);
    expect(haptic.success).toHaveBeenCalledTimes(1);
  });

  it('without history replaces the route by the fallback route', async () => {
    const app = renderSwitch('/switch');
    fireEvent.press(await screen.findByLabelText('Go back'));
    await waitFor(() => expect(app.getPathname()).toBe('/fallback'));
  });

  it.each([
    ['the failure message', new Error('Project session denied'), 'Project session denied'],
    ['"Failed to switch" for a failure without message', new Error(''), 'Failed to switch'],
  ])('on failure shows %s and enables the rows again', async (_name, failure, banner) => {
    // Keeps the promise's reject function, so the spinner and the disabled rows can be checked
    // while the switch is still open.
    let fail: (reason: unknown) => void = () => {};
    switchProject.mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const app = renderSwitch('/switch');
    fireEvent.press(await screen.findByRole('radio', { name: /^Project 2/ }));
    expect(screen.getByTestId('project-switching')).toBeTruthy();
    expect(projectRow('Project 3')).toBeDisabled();

    // `act` lets the rejection pass through the screen's error handling before the checks below.
    await act(async () => fail(failure));
    expect(screen.getByTestId('project-switch-error')).toHaveTextContent(banner);
    expect(projectRow('Project 3')).not.toBeDisabled();
    expect(screen.queryByTestId('project-switching')).toBeNull();
    // A failed switch keeps the screen open, so the user can read the message and choose again.
    expect(app.getPathname()).toBe('/switch');
    // Feedback belongs to a completed switch, so a failure must give neither kind.
    expect(haptic.selection).not.toHaveBeenCalled();
    expect(haptic.success).not.toHaveBeenCalled();
  });

  it('shows the empty card when the user has no projects', async () => {
    useAppStore.setState({ projects: [], currentProjectId: null });
    const app = renderSwitch('/switch');
    expect(await screen.findByText('No projects available')).toBeTruthy();
    // The screen was opened directly, so the card's button ends on the fallback route.
    fireEvent.press(screen.getByTestId('project-switch-empty-action'));
    await waitFor(() => expect(app.getPathname()).toBe('/fallback'));
  });
});
