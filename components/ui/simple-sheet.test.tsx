/*
 * Checks the contract of the fixed sheet: it asks to be closed through `onClose`, but whether it
 * is drawn depends only on the `visible` its caller passes. The overlay, the back action and taps
 * on the content are each tried separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { SimpleSheet } from './simple-sheet';

/**
 * `onClose` is a bare mock that never clears `visible`, so the sheet stays up after a close
 * request unless a test rerenders it.
 */
function renderSheet(visible: boolean) {
  const onClose = jest.fn();
  const onPick = jest.fn();
  const view = render(
    <SimpleSheet visible={visible} onClose={onClose} title="Filters">
      <Pressable accessibilityRole="button" accessibilityLabel="Pick" onPress={onPick}>
        <Text>Pick</Text>
      </Pressable>
    </SimpleSheet>,
  );
  return { onClose, onPick, view };
}

describe('SimpleSheet', () => {
  it('draws nothing while not visible', () => {
    renderSheet(false);
    expect(screen.queryByText('Filters')).toBeNull();
    expect(screen.queryByLabelText('Close sheet')).toBeNull();
  });

  it('closes through the overlay and the back action, never by itself', () => {
    const { onClose } = renderSheet(true);
    fireEvent.press(screen.getByLabelText('Close sheet'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // There is no back key to press in the test, so the modal's handler is called directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
    // still drawn: only the caller hides it
    expect(screen.getByText('Filters')).toBeTruthy();
  });

  it('hands taps inside the panel to the content, not to the overlay', () => {
    const { onClose, onPick } = renderSheet(true);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(onPick).toHaveBeenCalledTimes(1);
    // Guards the layout in which the panel sits beside the overlay: nested inside it, a tap could
    // count for both.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hides once the caller clears visible', () => {
    const { view } = renderSheet(true);
    view.rerender(<SimpleSheet visible={false} onClose={() => undefined} title="Filters" />);
    expect(screen.queryByText('Filters')).toBeNull();
  });
});
