import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Profile } from '@/lib/api/types';
import { appWriteQueue } from '@/lib/offline/app-write-queue';
import { showDialog, type DialogButton } from '@/lib/platform/dialog';
import { PushNotificationsContext } from '@/lib/push/push-context';
import type { PushNotificationsValue } from '@/lib/push/push-types';
import { signOutOfBackend } from '@/lib/supabase';
import { useAppStore } from '@/stores/app-store';

import { useSignOut } from './use-sign-out';

jest.mock('@/lib/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/lib/supabase', () => ({ signOutOfBackend: jest.fn() }));

const mockedDialog = showDialog as jest.MockedFunction<typeof showDialog>;
const mockedSignOut = signOutOfBackend as jest.MockedFunction<typeof signOutOfBackend>;

const PROFILE = { id: 'u-7', email: 'safety@kova.local', full_name: 'Mei Chan' } as Profile;

let steps: string[];
const unregisterCurrentPushToken = jest.fn(async () => {
  steps.push('unregister');
});

function SignOutButton() {
  const signOut = useSignOut();
  return (
    <Pressable onPress={signOut}>
      <Text>Sign out</Text>
    </Pressable>
  );
}

function renderButton() {
  const push = { unregisterCurrentPushToken } as unknown as PushNotificationsValue;
  render(
    <PushNotificationsContext.Provider value={push}>
      <SignOutButton />
    </PushNotificationsContext.Provider>,
  );
}

function dialogButton(text: string): DialogButton {
  const buttons = mockedDialog.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  return button;
}

beforeEach(() => {
  jest.clearAllMocks();
  steps = [];
  useAppStore.getState().setProfile(PROFILE);
  mockedSignOut.mockImplementation(async () => {
    // The store is still whole while the backend session ends.
    steps.push(useAppStore.getState().profile ? 'signOut' : 'signOut after reset');
  });
});

describe('sign-out', () => {
  it('asks first; Cancel leaves everything as it was', () => {
    renderButton();
    fireEvent.press(screen.getByText('Sign out'));
    expect(mockedDialog).toHaveBeenCalledWith('Sign out', 'Are you sure you want to sign out?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Sign out', style: 'destructive' }),
    ]);
    dialogButton('Cancel').onPress?.();
    expect(steps).toEqual([]);
    expect(useAppStore.getState().profile).toBe(PROFILE);
  });

  it.each([
    ['the withdrawal works', undefined],
    ['the withdrawal fails', new Error('Network request failed')],
  ])('withdraws push, ends the session, then resets the store when %s', async (_case, failure) => {
    if (failure) unregisterCurrentPushToken.mockRejectedValueOnce(failure);
    renderButton();
    fireEvent.press(screen.getByText('Sign out'));
    await act(async () => {
      dialogButton('Sign out').onPress?.();
    });
    expect(unregisterCurrentPushToken).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(failure ? ['signOut'] : ['unregister', 'signOut']);
    expect(useAppStore.getState().profile).toBeNull();
  });
});

describe('sign-out with writes not sent yet', () => {
  beforeEach(async () => {
    await appWriteQueue.open('u-7');
    for (const content of ['on my way', 'gas reading normal']) {
      await appWriteQueue.add('u-7', {
        kind: 'comment',
        projectId: 'p-1',
        alertId: 'a-1',
        content,
      });
    }
  });
  afterEach(async () => {
    await appWriteQueue.drop('u-7');
    await appWriteQueue.open(null);
  });

  it.each([
    { press: 'Cancel', left: 2, done: [] },
    { press: 'Sign out anyway', left: 0, done: ['unregister', 'signOut'] },
  ])('says how many; $press', async ({ press, left, done }) => {
    renderButton();
    fireEvent.press(screen.getByText('Sign out'));
    expect(mockedDialog).toHaveBeenCalledWith(
      'Changes not sent',
      '2 changes have not been sent yet. Signing out now drops them. Sign out anyway?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Sign out anyway', style: 'destructive' }),
      ],
    );
    await act(async () => {
      dialogButton(press).onPress?.();
    });
    expect(appWriteQueue.pending()).toHaveLength(left);
    expect(steps).toEqual(done);
  });
});
