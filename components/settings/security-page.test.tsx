/*
 * Tests the password change and the account deletion through the rendered security page. The API,
 * the backend client, the toast and the font check are mocked, but the app store is real, so tests
 * can read what the page leaves in it. The default mocks for leaving write their names into the
 * shared steps array, and single tests override one call with the Once variants. After a press
 * that starts async work, settle() has to run before anything is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deleteAccount } from '@/lib/api';
import type { Profile } from '@/lib/api/types';
import { PushNotificationsContext } from '@/lib/push/push-context';
import type { PushNotificationsValue } from '@/lib/push/push-types';
import { signOutOfBackend, supabase } from '@/lib/supabase';
import { useAppStore } from '@/stores/app-store';

import { SecurityPage } from './security-page';
import { settle, toastCalls } from './test-support/toast-calls';

// Jest's Babel transform lifts these mock calls above the imports, so the page receives the mocks
// although its import stands earlier in the text.
jest.mock('@/lib/api', () => ({ deleteAccount: jest.fn() }));
jest.mock('@/lib/supabase', () => ({
  supabase: { auth: { updateUser: jest.fn() } },
  signOutOfBackend: jest.fn(),
}));
/**
 * The name must start with "mock", or Jest refuses to let a lifted factory refer to it. It is read
 * when useToast is called during render, by which time it has its value.
 */
const mockToast = { show: jest.fn() };
jest.mock('@/components/toast', () => ({ useToast: () => mockToast }));
// Reports icon fonts as loaded, so icons draw at once and cause no later state update in the
// middle of a test. The rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Cast to a loose mock type, as the tests answer with partial results that the full type would
 * refuse.
 */
const updateUser = supabase.auth.updateUser as jest.Mock;
const mockedDelete = deleteAccount as jest.MockedFunction<typeof deleteAccount>;
const mockedSignOut = signOutOfBackend as jest.MockedFunction<typeof signOutOfBackend>;

/**
 * Kept as one shared object, because the failed-deletion test checks with toBe that the store
 * still holds this very reference.
 */
const PROFILE: Profile = {
  id: 'b1f0c7d2-5e3a-4a8b-9f1c-7d2e4a6b8c10',
  email: 'kwok.lam@riversidedepot.hk',
  full_name: 'Kwok Lam',
  phone: null,
  job_title: 'Site Supervisor',
  avatar_url: null,
  is_super_admin: false,
};

// Each step records itself, so the order of the leaving steps can be read back.
let steps: string[];
/**
 * clearAllMocks wipes the recorded calls but keeps this implementation, so beforeEach does not
 * need to set it again.
 */
const unregisterCurrentPushToken = jest.fn(async () => {
  steps.push('unregister');
});

/**
 * Supplies the single push function these tests need. The cast hides the absent fields, so a page
 * that began to read another one would get undefined here.
 */
function withPush(children: ReactNode) {
  const value = { unregisterCurrentPushToken } as unknown as PushNotificationsValue;
  return (
    <PushNotificationsContext.Provider value={value}>{children}</PushNotificationsContext.Provider>
  );
}

function renderPage(readOnly = false) {
  return render(withPush(<SecurityPage scheme="light" readOnly={readOnly} />));
}

const toasts = () => toastCalls(mockToast.show);

/**
 * A function and not a stored element, so each use finds the field again with its latest props.
 */
const newPassword = () => screen.getByLabelText('New password (min 8 chars)');
const confirmation = () => screen.getByLabelText('Confirm new password');

function typePasswords(password: string, confirm: string) {
  fireEvent.changeText(newPassword(), password);
  fireEvent.changeText(confirmation(), confirm);
}

// Restores what a test may have changed: a successful deletion leaves the store's profile null,
// and steps would otherwise carry entries over from the test before.
beforeEach(() => {
  jest.clearAllMocks();
  steps = [];
  useAppStore.getState().setProfile(PROFILE);
  mockedDelete.mockImplementation(async () => {
    steps.push('delete');
  });
  mockedSignOut.mockImplementation(async () => {
    steps.push('signOut');
  });
});

describe('password change', () => {
  // The second case breaks both rules, and the expected message shows that length is checked
  // before equality. There is no settle() here, so the refusal has to happen within the press
  // itself.
  it.each([
    ['7 characters, matching', 'Kova-26', 'Kova-26', 'Password must be at least 8 characters'],
    ['too short before a mismatch', 'short', 'other', 'Password must be at least 8 characters'],
    ['8 characters, not matching', 'Kova-2026', 'Kova-2025', 'Passwords do not match'],
  ])('%s: refused on the device, nothing sent', (_case, password, confirm, message) => {
    renderPage();
    typePasswords(password, confirm);
    fireEvent.press(screen.getByText('Change password'));
    expect(updateUser).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['error', message]]);
  });

  it('sets the new password and empties both fields', async () => {
    // The client reports its outcome in the error field of a resolved result, and null there means
    // success.
    updateUser.mockResolvedValueOnce({ data: {}, error: null });
    renderPage();
    typePasswords('Harbour-Tower-88', 'Harbour-Tower-88');
    fireEvent.press(screen.getByText('Change password'));
    await settle();
    expect(updateUser).toHaveBeenCalledWith({ password: 'Harbour-Tower-88' });
    expect(toasts()).toEqual([['success', 'Password updated']]);
    expect(newPassword().props.value).toBe('');
    expect(confirmation().props.value).toBe('');
  });

  it('shows the backend refusal as it is and keeps both fields', async () => {
    const message = 'New password should be different from the old password.';
    // A refusal also resolves, so the page has to look at the error field; a catch alone would
    // miss it.
    updateUser.mockResolvedValueOnce({ data: {}, error: { message } });
    renderPage();
    typePasswords('kova-demo-2026', 'kova-demo-2026');
    fireEvent.press(screen.getByText('Change password'));
    await settle();
    expect(toasts()).toEqual([['error', message]]);
    expect(newPassword().props.value).toBe('kova-demo-2026');
    expect(confirmation().props.value).toBe('kova-demo-2026');
  });

  it('hides the typed text until the eye button shows it', () => {
    renderPage();
    expect(newPassword().props.secureTextEntry).toBe(true);
    expect(newPassword().props.textContentType).toBe('newPassword');
    fireEvent.press(screen.getByTestId('security-new-password-toggle'));
    expect(newPassword().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('security-new-password-toggle').props.accessibilityLabel).toBe(
      'Hide password',
    );
    // Each field has its own toggle.
    expect(confirmation().props.secureTextEntry).toBe(true);
    // Just one button has this label now: the confirmation field is still hidden, so its own
    // button reads 'Show password'.
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(newPassword().props.secureTextEntry).toBe(true);
  });

  // queryByText returns null for an absent element where getByText would throw, which is why it
  // serves for checks of absence.
  it('stays usable in a read-only session, which offers no deletion', async () => {
    updateUser.mockResolvedValueOnce({ data: {}, error: null });
    renderPage(true);
    expect(screen.queryByText('Delete account')).toBeNull();
    typePasswords('Riverside-Depot-1', 'Riverside-Depot-1');
    fireEvent.press(screen.getByText('Change password'));
    await settle();
    expect(toasts()).toEqual([['success', 'Password updated']]);
  });
});

describe('account deletion', () => {
  const word = () => screen.getByLabelText('Type "DELETE" to confirm');
  const submit = () => screen.getByTestId('delete-account-submit');

  // Needs a page rendered without readOnly, since the read-only page has no deletion to open.
  function openSheet() {
    fireEvent.press(screen.getByTestId('security-delete-account'));
  }

  // The word has to match exactly. Lower case fails, and so does a space before or after it, which
  // shows that the input is not trimmed.
  it.each([
    ['', false],
    ['delete', false],
    ['DELETE ', false],
    [' DELETE', false],
    ['DELETE', true],
  ])('the sheet button with %p typed is enabled: %p', (typed, enabled) => {
    renderPage();
    openSheet();
    fireEvent.changeText(word(), typed);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  // Closing drops the half-typed 'DELE', so a later opening cannot start partway to a confirmed
  // deletion.
  it('starts each opening with an empty confirmation', () => {
    renderPage();
    openSheet();
    fireEvent.changeText(word(), 'DELE');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Delete account?')).toBeNull();
    openSheet();
    expect(word().props.value).toBe('');
    expect(word().props.autoCapitalize).toBe('characters');
    // A tap outside the panel closes it too.
    fireEvent.press(screen.getByTestId('delete-account-sheet-overlay'));
    expect(screen.queryByText('Delete account?')).toBeNull();
  });

  // The withdrawal runs while the account still exists. The reset writes nothing into steps, so it
  // is checked through the store's profile being null.
  it('withdraws push, deletes, signs out and resets, in that order, then closes', async () => {
    renderPage();
    openSheet();
    fireEvent.changeText(word(), 'DELETE');
    fireEvent.press(submit());
    await settle();
    expect(steps).toEqual(['unregister', 'delete', 'signOut']);
    expect(useAppStore.getState().profile).toBeNull();
    expect(screen.queryByText('Delete account?')).toBeNull();
  });

  it('goes on when the withdrawal fails, as withdrawals ignore their failures', async () => {
    // Replaces the implementation for one call, so 'unregister' is not recorded and steps begins
    // with 'delete'.
    unregisterCurrentPushToken.mockRejectedValueOnce(new Error('offline'));
    renderPage();
    openSheet();
    fireEvent.changeText(word(), 'DELETE');
    fireEvent.press(submit());
    await settle();
    expect(steps).toEqual(['delete', 'signOut']);
  });

  // An Error supplies its own message, while a plain {} has none and gets the fallback text. The
  // rejecting mock records no step, so 'unregister' stands alone. Profile, sheet and typed word
  // all stay, which lets the user try again without retyping.
  it.each([
    [
      'the failure message',
      new Error('Account deletion is disabled'),
      'Account deletion is disabled',
    ],
    ['the fallback text', {}, 'Delete failed'],
  ])('stops at a failed deletion and shows %s, the sheet open', async (_case, failure, message) => {
    mockedDelete.mockRejectedValueOnce(failure);
    renderPage();
    openSheet();
    fireEvent.changeText(word(), 'DELETE');
    fireEvent.press(submit());
    await settle();
    expect(steps).toEqual(['unregister']);
    expect(mockedSignOut).not.toHaveBeenCalled();
    expect(useAppStore.getState().profile).toBe(PROFILE);
    expect(toasts()).toEqual([['error', message]]);
    expect(word().props.value).toBe('DELETE');
  });
});
