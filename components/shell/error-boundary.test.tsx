import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, Text } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';

import { ErrorBoundary } from './error-boundary';

let failWith: unknown = null;

function Fragile() {
  if (failWith !== null) throw failWith;
  return <Text>Screen content</Text>;
}

function renderFragile(scheme?: Scheme) {
  return render(
    <ErrorBoundary scheme={scheme}>
      <Fragile />
    </ErrorBoundary>,
  );
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // React reports caught render failures on the console; the card is what matters here.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  failWith = null;
});
afterEach(() => consoleError.mockRestore());

describe('ErrorBoundary', () => {
  it.each([
    ['its message', new Error('Cannot read project'), 'Cannot read project'],
    ['the stand-in text for an empty message', new Error(''), 'An unexpected error occurred.'],
    ['the stand-in text for a thrown non-error', { code: 1 }, 'An unexpected error occurred.'],
  ])('shows a failing screen as a card with %s', (_name, failure, text) => {
    failWith = failure;
    renderFragile('light');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Screen content')).toBeNull();
  });

  it.each([
    ['dark', 'light-content'],
    ['light', 'dark-content'],
  ] as const)('keeps the status bar readable over the %s card', (scheme, barStyle) => {
    failWith = new Error('boom');
    renderFragile(scheme);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  });

  it('draws the content again on "Try again"', () => {
    failWith = new Error('boom');
    renderFragile();
    failWith = null;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Screen content')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('shows the card again when the content still fails after "Try again"', () => {
    failWith = new Error('first');
    renderFragile();
    failWith = new Error('second');
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('second')).toBeTruthy();
  });
});
