import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { showDialog, type DialogButton } from '@/lib/platform/dialog';

import { useNavigatorLeaveGuard } from './use-navigator-leave-guard';

jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);
jest.mock('@/lib/platform/dialog', () => ({ showDialog: jest.fn() }));
// The sign-in state as a tiny store, so a test can end the session and the screen redraws.
const mockAuth = {
  signedIn: true,
  listeners: new Set<() => void>(),
  set(signedIn: boolean) {
    this.signedIn = signedIn;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('@/lib/auth/auth-provider', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useAuth: () => {
      const signedIn = useSyncExternalStore(
        (listener: () => void) => {
          mockAuth.listeners.add(listener);
          return () => mockAuth.listeners.delete(listener);
        },
        () => mockAuth.signedIn,
      );
      return { isAuthenticated: signedIn, loading: false, session: null };
    },
  };
});

const mockedDialog = showDialog as jest.MockedFunction<typeof showDialog>;

function GuardedScreen() {
  const [dirty, setDirty] = useState(false);
  useNavigatorLeaveGuard(dirty);
  return (
    <Pressable onPress={() => setDirty(true)}>
      <Text>Edit profile</Text>
    </Pressable>
  );
}

function renderGuarded() {
  const result = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Home</Text>,
      settings: GuardedScreen,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/settings'));
  return result;
}

function pressDialogButton(text: string) {
  const buttons: DialogButton[] = mockedDialog.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  act(() => button.onPress?.());
}

beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.signedIn = true;
});

describe('useNavigatorLeaveGuard', () => {
  it('lets a clean screen go without asking', () => {
    const result = renderGuarded();
    act(() => router.back());
    expect(result.getPathname()).toBe('/');
    expect(mockedDialog).not.toHaveBeenCalled();
  });

  it('holds the removal of a dirty screen: Keep editing drops it, Discard lets it go', () => {
    const result = renderGuarded();
    fireEvent.press(screen.getByText('Edit profile'));

    act(() => router.back());
    expect(result.getPathname()).toBe('/settings');
    expect(mockedDialog).toHaveBeenCalledWith(
      'Unsaved changes',
      'You have unsaved profile changes. Discard them?',
      [
        expect.objectContaining({ text: 'Keep editing', style: 'cancel' }),
        expect.objectContaining({ text: 'Discard', style: 'destructive' }),
      ],
    );
    pressDialogButton('Keep editing');
    expect(result.getPathname()).toBe('/settings');

    act(() => router.back());
    pressDialogButton('Discard');
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('never holds a removal that comes with the end of the session', () => {
    const result = renderGuarded();
    fireEvent.press(screen.getByText('Edit profile'));
    act(() => mockAuth.set(false));
    act(() => router.back());
    expect(mockedDialog).not.toHaveBeenCalled();
    expect(result.getPathname()).toBe('/');
  });
});
