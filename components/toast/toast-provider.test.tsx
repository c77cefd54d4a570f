/*
 * Exercises the toast layer through its public API: a probe component inside the provider hands
 * the API from useToast to the test, which then calls show directly. Fake timers drive both the
 * hide timer and the slides, so each check can look at a chosen moment of a toast's life. Haptics
 * and the theme are mocked, while the card, tones and top bar are the real ones. The later groups
 * check where the card is placed and that the hook refuses to work without a provider.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TopBar } from '@/components/ui/top-bar';

import { haptic } from '@/lib/haptic';
import { colors } from '@/lib/theme/colors';

import { useToast } from './toast-context';
import { ToastProvider } from './toast-provider';
import type { ToastApi } from './toast-types';

// Jest hoists this above the imports, so the provider loads with the mocks already in place.
jest.mock('@/lib/haptic', () => ({
  haptic: {
    success: jest.fn(),
    warning: jest.fn(),
    error: jest.fn(),
    selection: jest.fn(),
    impact: jest.fn(),
  },
}));
// The provider gets no scheme prop here and falls back to this one, which is why the expected
// colours are read from `colors.dark`.
jest.mock('@/lib/theme/use-app-theme', () => ({ useAppTheme: () => 'dark' }));
// The JS driver runs the slides on the fake clock, so their timing is observable.
jest.mock('@/components/ui/native-driver', () => ({ USE_NATIVE_DRIVER: false }));

const mockedHaptic = haptic as jest.Mocked<typeof haptic>;

/**
 * Filled by the probe's effect during render, so a test must render the provider before it calls
 * show.
 */
let api: ToastApi;
const capture = (next: ToastApi) => {
  api = next;
};

function Probe({ onApi }: { onApi: (next: ToastApi) => void }) {
  const toast = useToast();
  // Reports the API in an effect rather than while rendering, and again if its identity changes.
  useEffect(() => onApi(toast), [toast, onApi]);
  return <Text>screen</Text>;
}

function renderProvider() {
  render(
    <ToastProvider>
      <Probe onApi={capture} />
    </ToastProvider>,
  );
}

/**
 * Wrapped in act so that the state change made when a slide ends is rendered before the next
 * check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

const show = (...args: Parameters<ToastApi['show']>) => act(() => api.show(...args));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps mock implementations; the haptic test therefore installs its
  // own on every run.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('ToastProvider', () => {
  it('shows a toast and removes it after 3000 ms and the slide out', () => {
    renderProvider();
    show({ message: 'Comment posted', tone: 'success' });
    expect(screen.getByText('Comment posted')).toBeTruthy();
    // Still 10 ms short of the default duration, so the slide out has not begun.
    advance(2990);
    expect(screen.getByText('Comment posted')).toBeTruthy();
    // sliding out, still drawn
    advance(10 + 100);
    expect(screen.getByText('Comment posted')).toBeTruthy();
    // Now at 3250 ms. The slide runs from 3000 to 3200, and the spare 50 ms lets its last
    // animation frame land.
    advance(150);
    expect(screen.queryByText('Comment posted')).toBeNull();
  });

  it('honours a given duration', () => {
    renderProvider();
    show({ message: 'Long', duration: 6000 });
    advance(5000);
    expect(screen.getByText('Long')).toBeTruthy();
    // Reaches 6250 ms: the 6000 ms duration, the 200 ms slide and 50 ms to spare.
    advance(1250);
    expect(screen.queryByText('Long')).toBeNull();
  });

  it('replaces a toast at once and times the new one from its own show', () => {
    renderProvider();
    show({ message: 'First' });
    advance(1000);
    show({ message: 'Second' });
    // The first toast goes without a slide out, because the provider holds a single toast and show
    // overwrites it.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // past the first toast's hide time plus its slide
    advance(2500);
    expect(screen.getByText('Second')).toBeTruthy();
    // 4250 ms overall. The second toast was shown at 1000, starts to leave at 4000 and is gone by
    // 4200.
    advance(750);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('a show during the slide out keeps the new toast for its full duration', () => {
    renderProvider();
    show({ message: 'First' });
    // Halfway through the 200 ms slide, so its end callback is still pending when the second toast
    // arrives.
    advance(3000 + 100);
    expect(screen.getByText('First')).toBeTruthy();
    show({ message: 'Second' });
    // Well past the moment the interrupted slide would have ended and removed whatever toast was
    // held.
    advance(500);
    expect(screen.getByText('Second')).toBeTruthy();
    // 2900 ms after the second show, just inside its full 3000 ms.
    advance(2400);
    expect(screen.getByText('Second')).toBeTruthy();
    // 3300 ms after the second show, beyond its duration plus the slide.
    advance(400);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('Dismiss hides the toast before its time', () => {
    renderProvider();
    show({ message: 'Saved' });
    fireEvent.press(screen.getByLabelText('Dismiss'));
    // Only the slide needs to pass; at 250 ms the hide timer would still have 2750 ms to run.
    advance(250);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('the action runs and then hides the toast', () => {
    renderProvider();
    const onAction = jest.fn();
    show({ message: 'Deleted', actionLabel: 'Undo', onAction });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(250);
    expect(screen.queryByText('Deleted')).toBeNull();
  });

  it('an action label without onAction shows no action', () => {
    renderProvider();
    // The card asks for both the label and the callback, since a button with nothing to run would
    // be useless.
    show({ message: 'Hello', actionLabel: 'Undo' });
    expect(screen.queryByText('Undo')).toBeNull();
    expect(screen.queryByTestId('toast-action')).toBeNull();
  });

  it.each([
    ['success', 'checkmark-circle', colors.dark.success],
    ['error', 'alert-circle', colors.dark.destructive],
    ['info', 'information-circle', colors.dark.primary],
    [undefined, 'information-circle', colors.dark.primary],
    // Not one of the three tones: the info colour, with a glyph of its own.
    ['warning', expect.any(String), colors.dark.primary],
  ])('tone %s draws its icon %s in %s', (tone, icon, color) => {
    renderProvider();
    show({ message: 'x', tone });
    // The card draws two icons, the tone's first and the close glyph second, so the first match is
    // the one under test.
    const [toneIcon] = screen.UNSAFE_getAllByType(Ionicons);
    expect(toneIcon.props).toEqual(expect.objectContaining({ name: icon, color }));
  });

  it.each([
    ['success', ['impact', 'success']],
    ['error', ['impact', 'error']],
    ['info', ['impact']],
    [undefined, ['impact']],
    ['warning', ['impact']],
  ])('tone %s plays %j', (tone, expected) => {
    // Every mock writes its name to one list, which shows the order across different haptics as
    // well as any unexpected extra call.
    const order: string[] = [];
    for (const [name, fn] of Object.entries(mockedHaptic)) {
      (fn as jest.Mock).mockImplementation(() => order.push(name));
    }
    renderProvider();
    show({ message: 'x', tone });
    expect(order).toEqual(expected);
  });
});

describe('toast placement', () => {
  // The card is placed in a layer that starts where it may be drawn and clips it there.
  const cardTop = () =>
    StyleSheet.flatten(screen.getByTestId('toast-layer').props.style).top +
    StyleSheet.flatten(screen.getByTestId('toast').props.style).top;

  it('sits below the top bar while one is on screen, and at the top without one', () => {
    const { rerender } = render(
      <ToastProvider>
        <TopBar title="Alert" showBack onBack={() => undefined} />
        <Probe onApi={capture} />
      </ToastProvider>,
    );
    fireEvent(screen.getByTestId('top-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 104 } },
    });
    show({ message: 'Comment posted', tone: 'success' });
    // The bar ends at 0 + 104, and the card sits 8 below the top of its layer: 112.
    expect(cardTop()).toBe(112);

    rerender(
      <ToastProvider>
        <Probe onApi={capture} />
      </ToastProvider>,
    );
    // Unmounting the bar withdraws its height. The layer starts at 0 again and only the card's own
    // 8 remains.
    expect(cardTop()).toBe(8);
  });
});

describe('useToast', () => {
  it('fails outside a ToastProvider', () => {
    // React logs errors thrown while rendering, which would clutter the output of a test that
    // expects one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useToast())).toThrow(
      'useToast must be used within ToastProvider',
    );
  });
});
