/*
 * Checks when the button accepts presses and how it looks in each state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './button';

const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('Button', () => {
  it('fires onPress when enabled', () => {
    const onPress = jest.fn();
    render(<Button testID="b" title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Opacity follows `disabled` alone and the spinner follows `loading` alone, so with both set the
  // button is dimmed to 0.7 and shows the spinner.
  it.each([
    ['disabled', { disabled: true }, 0.7, true],
    ['loading', { loading: true }, 1, false],
    ['disabled and loading', { disabled: true, loading: true }, 0.7, false],
  ])('%s ignores presses', (_name, flags, opacity, showsTitle) => {
    const onPress = jest.fn();
    render(<Button testID="b" title="Save" onPress={onPress} {...flags} />);
    // Found by test ID, since the title is not drawn while loading.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(opacityOf('b')).toBe(opacity);
    expect(screen.queryByText('Save') !== null).toBe(showsTitle);
    // Title and spinner exclude each other: exactly one is present in each case.
    expect(screen.queryByTestId('b-spinner') !== null).toBe(!showsTitle);
  });

  it('is fully opaque at rest', () => {
    render(<Button testID="b" title="Save" onPress={() => undefined} />);
    expect(opacityOf('b')).toBe(1);
  });
});
