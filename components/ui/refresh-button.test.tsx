/*
 * Covers refreshing from the top bar on both kinds of platform. The phone case goes through the
 * whole bar, while the web button is imported by its full file name, because a plain import would
 * leave the choice of variant to the module resolver.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RefreshButton as WebRefreshButton } from './refresh-button.web';
import { TopBar } from './top-bar';

// The root layout loads the icon font before any screen draws.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('refresh in the top bar', () => {
  it('is left to the pull on a phone', () => {
    // A refresh handler is passed on purpose: the button must be missing even though there is
    // something to call.
    render(<TopBar title="Alerts" onRefresh={jest.fn()} showBack onBack={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it.each([
    ['idle', false, 1],
    ['while a refresh runs', true, 0],
  ])('on the web, %s, a press refreshes %i time(s)', (_name, refreshing, calls) => {
    const onRefresh = jest.fn();
    render(<WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} color="#2563eb" />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button.props.accessibilityState).toMatchObject({ busy: refreshing });
    // The spinner is found by its label, so this proves that it replaces the icon exactly while
    // refreshing.
    expect(screen.queryByLabelText('Loading…') !== null).toBe(refreshing);
    // In the refreshing row the button is disabled, so this press must not reach the handler: 0
    // calls.
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });
});
