/*
 * Tests the web dialog through the real showDialog function, so queue and component are checked
 * together. The queue lives outside the component, which is why each test closes what it opened: a
 * dialog left behind would appear in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showDialog } from '@/lib/platform/dialog.web';

import { DialogHost } from './dialog-host.web';

// The browser's stand-in for the platform dialog: what a user of the web build sees and closes.
describe('web DialogHost', () => {
  it('shows a dialog opened before it was drawn, with one button that closes it', () => {
    // No buttons are given, and the dialog is still expected to offer a single OK. Opening it
    // before render checks that a new subscriber also gets dialogs already waiting.
    showDialog('Check your email', 'Password reset link sent.');
    render(<DialogHost scheme="dark" />);
    expect(screen.getByTestId('dialog')).toHaveTextContent(
      /Check your email.*Password reset link sent\./,
    );
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows queued dialogs one after the other', () => {
    render(<DialogHost scheme="light" />);
    // showDialog updates the mounted component from outside an event, so act is needed to apply
    // the update before the checks.
    act(() => {
      showDialog('Invalid', 'Email is required');
      showDialog('Error', 'Too many requests');
    });
    expect(screen.getByText('Invalid')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Closing the first dialog brings up the second without another showDialog call.
    expect(screen.getByText('Too many requests')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['Cancel', 0],
    ['Delete', 1],
  ])('%s runs only its own handler and closes the dialog', (pressed, index) => {
    const handlers = [jest.fn(), jest.fn()];
    render(<DialogHost scheme="dark" />);
    act(() =>
      showDialog('Delete account?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: handlers[0] },
        { text: 'Delete', style: 'destructive', onPress: handlers[1] },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    expect(handlers[index]).toHaveBeenCalledTimes(1);
    // With two handlers, 1 - index is the other one: 0 gives 1 and 1 gives 0.
    expect(handlers[1 - index]).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
