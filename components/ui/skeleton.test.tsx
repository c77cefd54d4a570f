import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/lib/theme/colors';

import { Skeleton } from './skeleton';

// The JS driver runs the pulse on the fake clock, so its opacity can be read.
jest.mock('./native-driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const styleOf = () =>
  StyleSheet.flatten(screen.getByTestId('skeleton', { includeHiddenElements: true }).props.style);
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('Skeleton', () => {
  it('without a size fills its parent’s width, 16 high, in the muted colour', () => {
    render(<Skeleton testID="skeleton" scheme="light" />);
    expect(styleOf()).toEqual(
      expect.objectContaining({
        width: '100%',
        height: 16,
        borderRadius: 6,
        backgroundColor: colors.light.muted,
      }),
    );
  });

  it('pulses from 0.4 to 1 and back every 700 ms while shown', () => {
    render(<Skeleton testID="skeleton" />);
    expect(styleOf().opacity).toBeCloseTo(0.4);
    advance(700);
    expect(styleOf().opacity).toBeCloseTo(1);
    advance(700);
    expect(styleOf().opacity).toBeCloseTo(0.4);
    advance(700);
    expect(styleOf().opacity).toBeCloseTo(1);
  });
});
