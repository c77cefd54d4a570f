/*
 * Checks the placeholder pages inside a test router, with the project list and the current project
 * set directly in the app store. One group follows the project pill of a tab to its switch route,
 * the other follows the back button of a page that was opened without history.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { seedAppStore } from '@/lib/bootstrap/test-support/seed-app-store';
import type { Scheme } from '@/lib/theme/colors';
import { useAppStore, useLocaleStore, waitForAppStoreHydration } from '@/stores/app-store';

import { ApplicationSwitchPage, ApplicationTab } from './placeholder-pages';

jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeAll(async () => {
  await waitForAppStoreHydration();
});

beforeEach(() => {
  // This id has to match an entry in `projects`, because the top bar looks the project's name up
  // by it.
  seedAppStore({ currentProjectId: 'A' });
  useAppStore.setState({ projects: [{ id: 'A', name: 'Alpha Tower' }] });
  useLocaleStore.setState({ locale: 'en' });
});

describe('placeholder tabs', () => {
  // Each row holds a name for the report, the tab component, its expected title and the route its
  // pill opens.
  it.each([
    ['ApplicationTab', ApplicationTab, 'Application', '(tabs)/application/project-switch'],
  ] as [string, ComponentType<{ scheme: Scheme }>, string, string][])(
    '%s shows its title and the current project, whose pill opens the tab’s project switch',
    async (_name, Tab, title, switchRoute) => {
      const app = renderRouter(
        {
          index: () => <Tab scheme="dark" />,
          [switchRoute]: () => <Text>Project switch</Text>,
        },
        { initialUrl: '/' },
      );
      const bar = screen.getByTestId('top-bar');
      expect(within(bar).getByText(title)).toBeTruthy();
      // The name is handed to the bar both as subtitle and as pill label, so more than one match
      // is fine.
      expect(within(bar).getAllByText('Alpha Tower').length).toBeGreaterThan(0);
      fireEvent.press(screen.getByTestId('top-bar-switch'));
      expect(await screen.findByText('Project switch')).toBeTruthy();
      // A route group in brackets is not part of the path: `(tabs)/application/project-switch` is
      // reached as `/application/project-switch`.
      await waitFor(() => expect(app.getPathname()).toBe(`/${switchRoute.replace('(tabs)/', '')}`));
    },
  );
});

describe('application switch stand-in', () => {
  it('opened without history goes back to the application tab, not through the start screen', async () => {
    const app = renderRouter(
      {
        // Registered so that a way back through "/" would have a screen to land on and the checks
        // below would fail.
        index: () => <Text>Start screen</Text>,
        '(tabs)/application/index': () => <Text>Application screen</Text>,
        '(tabs)/application/switch': () => <ApplicationSwitchPage scheme="dark" />,
      },
      { initialUrl: '/application/switch' },
    );
    // The router started on this page, so there is nothing to go back to and the button has to
    // replace the route.
    fireEvent.press(await screen.findByLabelText('Go back'));
    expect(await screen.findByText('Application screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/application');
  });
});
