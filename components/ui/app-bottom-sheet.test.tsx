/*
 * Tests the sheet from outside, through its props, its handle and the modal's back action. Fake
 * timers let a test stop in the middle of a slide or run it to the end. The parent here is a mock
 * that never turns `open` off, so the sheet stays mounted after it has closed, and the last test
 * relies on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, Text } from 'react-native';

import { AppBottomSheet, type AppBottomSheetHandle } from './app-bottom-sheet';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet(open = true) {
  const onClose = jest.fn();
  const ref = createRef<AppBottomSheetHandle>();
  const view = render(
    <AppBottomSheet ref={ref} open={open} onClose={onClose} title="Details">
      <Text>Body</Text>
    </AppBottomSheet>,
  );
  return { onClose, ref, view };
}

/**
 * The default second is meant to outlast a slide; shorter values stop partway through one.
 */
const settle = (ms = 1000) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('AppBottomSheet', () => {
  it('draws nothing while not open', () => {
    renderSheet(false);
    expect(screen.queryByText('Details')).toBeNull();
  });

  it('opens with the backdrop shown', () => {
    renderSheet();
    settle();
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByTestId('app-bottom-sheet-backdrop')).toBeTruthy();
  });

  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByLabelText('Close sheet'))],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s slides it away, then calls onClose once', (_name, trigger) => {
    const { onClose } = renderSheet();
    settle();
    act(() => trigger());
    // The callback waits for the slide, so a parent that unmounts the sheet in it does not cut the
    // motion short.
    expect(onClose).not.toHaveBeenCalled();
    // The backdrop goes as soon as closing starts, because it is drawn only while the sheet rests.
    expect(screen.queryByTestId('app-bottom-sheet-backdrop')).toBeNull();
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes through its handle', () => {
    const { onClose, ref } = renderSheet();
    settle();
    act(() => ref.current?.close());
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a snap during the closing slide keeps it open', () => {
    const { onClose, ref } = renderSheet();
    settle();
    act(() => ref.current?.close());
    settle(50);
    // Reverses the slide before it ends, so the pending close must never reach onClose.
    act(() => ref.current?.expand());
    settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-bottom-sheet-backdrop')).toBeTruthy();
  });

  it('can be opened again by the handle after closing while still open', () => {
    const { onClose, ref } = renderSheet();
    settle();
    act(() => ref.current?.close());
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The modal is hidden but still mounted, which keeps the handle usable for the snap that
    // follows.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    act(() => ref.current?.snapToIndex(0));
    settle();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByTestId('app-bottom-sheet-backdrop')).toBeTruthy();
  });
});
