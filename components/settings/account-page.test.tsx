/*
 * Renders the account page and the unsaved-changes bar over one shared draft, with the real stores
 * and with the API, file storage, picker, file reading and toasts replaced. The first group edits
 * text fields and saves them through the bar; the second picks, uploads and removes the profile
 * picture. Both read results from three places: the arguments sent to `updateProfile`, the profile
 * left in the app store, and the toasts shown. `settle` lets pending promises finish before the
 * checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { updateProfile } from '@/lib/api';
import type { Profile } from '@/lib/api/types';
import { useAppStore, useLocaleStore, useThemeStore } from '@/stores/app-store';

import { deferred } from '../alerts/test-support/deferred';
import { AccountPage } from './account-page';
import { settle, toastCalls } from './test-support/toast-calls';
import { UnsavedChangesBar } from './unsaved-changes-bar';
import { useProfileDraft } from './use-profile-draft';

jest.mock('@/lib/api', () => ({ updateProfile: jest.fn() }));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. These are read inside functions, at call time, because they
 * are not yet assigned when the factory itself may run.
 */
const mockUpload = jest.fn();
jest.mock('@/lib/supabase', () => ({
  supabase: {
    storage: {
      from: (bucket: string) => ({
        // The bucket is put in front of the real arguments so that one assertion covers bucket,
        // file name, body and options.
        upload: (...args: unknown[]) => mockUpload(bucket, ...args),
        getPublicUrl: (name: string) => ({
          data: { publicUrl: `https://files.kova.test/${bucket}/${name}` },
        }),
      }),
    },
  },
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const mockFileBase64 = jest.fn();
// Only `base64` exists on this file object; it passes the uri on, so each test decides what
// reading returns or whether it fails.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ base64: () => mockFileBase64(uri) })),
}));
const mockToast = { show: jest.fn() };
jest.mock('@/components/toast', () => ({ useToast: () => mockToast }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const mockedUpdate = updateProfile as jest.MockedFunction<typeof updateProfile>;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * The values are chosen to tell sources apart: `color_mode` is 'dark' here while the theme store
 * is set to 'light', and `dashboard_density` is a setting that saving must carry along untouched.
 * The null phone and picture cover the empty cases.
 */
const PROFILE: Profile = {
  id: '6b1f3c2e-8a4d-4f0e-9c7b-2d5e8f1a3b64',
  email: 'grace.leung@harbourtower.hk',
  full_name: 'Grace Leung',
  phone: null,
  job_title: 'Site Safety Manager',
  avatar_url: null,
  is_super_admin: false,
  settings: { language: 'en', color_mode: 'dark', dashboard_density: 'compact' },
};

/**
 * Page and bar must get the same draft object, otherwise typing in a field would not bring up the
 * bar. The severity 'high' comes out again in the saved settings.
 */
function Account({ readOnly = false }: { readOnly?: boolean }) {
  const draft = useProfileDraft({ readOnly, severity: 'high' });
  return (
    <>
      <AccountPage scheme="dark" readOnly={readOnly} draft={draft} />
      <UnsavedChangesBar scheme="dark" draft={draft} />
    </>
  );
}

const toasts = () => toastCalls(mockToast.show);

function field(testID: string) {
  return screen.getByTestId(testID);
}

// The stores live at module level and outlast a test, so profile, theme and language are put back
// each time. `clearAllMocks` forgets recorded calls but keeps the mock implementations.
beforeEach(() => {
  jest.clearAllMocks();
  useAppStore.getState().setProfile(PROFILE);
  useThemeStore.getState().setMode('light');
  useLocaleStore.getState().setLocale('en');
});

describe('profile fields', () => {
  it('start from the profile and show the bar only while they differ from it', () => {
    render(<Account />);
    expect(field('account-full-name').props.value).toBe('Grace Leung');
    // A null phone is shown as an empty text.
    expect(field('account-phone').props.value).toBe('');
    expect(field('account-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.queryByTestId('unsaved-changes-bar')).toBeNull();

    fireEvent.changeText(field('account-phone'), '+852 2345 6789');
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
    // Clearing the phone again counts as no change, even though the profile holds null and the
    // field holds an empty string.
    fireEvent.changeText(field('account-phone'), '');
    expect(screen.queryByTestId('unsaved-changes-bar')).toBeNull();
  });

  it('saves the texts with the device choices, keeping the other settings, then is clean', async () => {
    const saved = { ...PROFILE, phone: '+852 2345 6789', job_title: 'Safety Director' };
    mockedUpdate.mockResolvedValueOnce({ profile: saved });
    render(<Account />);
    fireEvent.changeText(field('account-phone'), '+852 2345 6789');
    fireEvent.changeText(field('account-job-title'), 'Safety Director');
    fireEvent.press(screen.getByTestId('unsaved-changes-save'));
    await settle();

    // The sent settings are a merge: `dashboard_density` comes from the profile, `color_mode` is
    // the device's 'light' rather than the profile's 'dark', and `notify_min_severity` comes from
    // the draft's severity.
    expect(mockedUpdate).toHaveBeenCalledWith({
      full_name: 'Grace Leung',
      phone: '+852 2345 6789',
      job_title: 'Safety Director',
      settings: {
        language: 'en',
        color_mode: 'light',
        dashboard_density: 'compact',
        notify_min_severity: 'high',
      },
    });
    // `toBe` asks for the very object the server answered with, so the store takes that answer and
    // not the locally typed texts.
    expect(useAppStore.getState().profile).toBe(saved);
    expect(screen.queryByTestId('unsaved-changes-bar')).toBeNull();
    expect(toasts()).toEqual([['success', 'Profile updated']]);
  });

  // The second row rejects with an object that has no message, which must lead to the fallback
  // text and not to an empty toast.
  it.each([
    ['the failure message', new Error('Phone number is too long'), 'Phone number is too long'],
    ['the fallback text', {}, 'Save failed'],
  ])('keeps the edits when the save fails, showing %s', async (_case, failure, message) => {
    mockedUpdate.mockRejectedValueOnce(failure);
    render(<Account />);
    fireEvent.changeText(field('account-full-name'), 'Grace Leung Wai-man');
    fireEvent.press(screen.getByTestId('unsaved-changes-save'));
    await settle();

    expect(toasts()).toEqual([['error', message]]);
    // The typed name, the bar and a save button without its spinner all remain, so the user can
    // try again.
    expect(field('account-full-name').props.value).toBe('Grace Leung Wai-man');
    expect(screen.getByTestId('unsaved-changes-bar')).toBeTruthy();
    expect(screen.queryByTestId('unsaved-changes-save-spinner')).toBeNull();
  });

  it('shows a spinner on the save button while the save runs', async () => {
    // Holding the answer open makes the state between press and reply observable.
    const answer = deferred<{ profile?: Profile }>();
    mockedUpdate.mockReturnValueOnce(answer.promise);
    render(<Account />);
    fireEvent.changeText(field('account-full-name'), 'G. Leung');
    fireEvent.press(screen.getByTestId('unsaved-changes-save'));
    expect(screen.getByTestId('unsaved-changes-save-spinner')).toBeTruthy();
    // The async `act` also flushes the updates that follow the resolved promise; without it the
    // bar could still be on screen at the next line.
    await act(async () => answer.resolve({ profile: { ...PROFILE, full_name: 'G. Leung' } }));
    expect(screen.queryByTestId('unsaved-changes-bar')).toBeNull();
  });

  it('drops the edits when a new profile arrives (a preference change, say)', () => {
    render(<Account />);
    fireEvent.changeText(field('account-full-name'), 'Unsaved name');
    // Only the settings differ in this profile; the name is the same. The draft still starts over,
    // so 'Unsaved name' gives way to 'Grace Leung'.
    act(() => {
      useAppStore.getState().setProfile({ ...PROFILE, settings: { language: 'zh-Hant' } });
    });
    expect(field('account-full-name').props.value).toBe('Grace Leung');
    expect(screen.queryByTestId('unsaved-changes-bar')).toBeNull();
  });

  it('in a read-only session offers no picture buttons and no editable field', () => {
    // A picture is set because the remove button is hidden without one anyway, and its absence
    // would then prove nothing about read-only mode.
    useAppStore.getState().setProfile({ ...PROFILE, avatar_url: 'https://files.kova.test/a.png' });
    render(<Account readOnly />);
    expect(screen.queryByText('Take photo')).toBeNull();
    expect(screen.queryByText('Choose from library')).toBeNull();
    expect(screen.queryByText('Remove photo')).toBeNull();
    for (const id of ['account-full-name', 'account-phone', 'account-job-title']) {
      expect(field(id).props.editable).toBe(false);
    }
    expect(screen.queryByTestId('unsaved-changes-bar')).toBeNull();
  });
});

describe('profile picture', () => {
  // Upload names contain the current time, so `Date.now` is fixed to this number and the expected
  // name can be written out in full.
  const NOW = 1766534400123;

  // Queues one library pick. The given fields are spread last and so override the defaults,
  // including with undefined. A second press in the same test needs a second call.
  function pickFromLibrary(asset: Partial<ImagePicker.ImagePickerAsset>) {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/site-photo.png', width: 1, height: 1, ...asset }],
    });
  }

  // The defaults describe an upload that succeeds; a test that wants a failure queues a one-time
  // answer, which is used before these.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    mockFileBase64.mockResolvedValue('S09WQQ==');
    mockUpload.mockResolvedValue({ data: { path: 'x' }, error: null });
  });

  // Gives the real clock back, so the fixed time does not reach tests outside this group.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('uploads the picked file under the profile id and points the profile to it', async () => {
    // Has the same shape as the address the replaced `getPublicUrl` builds from bucket and file
    // name.
    const url = `https://files.kova.test/avatars/${PROFILE.id}/${NOW}.png`;
    const pictured = { ...PROFILE, avatar_url: url };
    mockedUpdate.mockResolvedValueOnce({ profile: pictured });
    pickFromLibrary({ mimeType: 'image/png', fileSize: 48_000 });
    render(<Account />);
    fireEvent.press(screen.getByText('Choose from library'));
    await settle();

    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
    });
    // The body is sent as raw bytes, not as the base64 text that reading the file returns.
    expect(mockUpload).toHaveBeenCalledWith(
      'avatars',
      `${PROFILE.id}/${NOW}.png`,
      new Uint8Array([75, 79, 86, 65]),
      { contentType: 'image/png', upsert: true },
    );
    // Only the picture address is sent; the text fields and settings stay out of this update.
    expect(mockedUpdate).toHaveBeenCalledWith({ avatar_url: url });
    expect(useAppStore.getState().profile).toBe(pictured);
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: url });
    expect(screen.getByText('Remove photo')).toBeTruthy();
    expect(toasts()).toEqual([['success', 'Profile updated']]);
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5242880 bytes still goes through, and one byte more
  // is refused before any upload. A picker that reports no size is not held back.
  it.each([
    ['over 5 MiB', 5242881, false],
    ['exactly 5 MiB', 5242880, true],
    ['of unknown size', undefined, true],
  ])('a picture %s is uploaded: %p', async (_case, fileSize, uploaded) => {
    mockedUpdate.mockResolvedValue({ profile: PROFILE });
    pickFromLibrary({ fileSize });
    render(<Account />);
    fireEvent.press(screen.getByText('Choose from library'));
    await settle();
    expect(mockUpload).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(toasts()).toEqual([
      uploaded ? ['success', 'Profile updated'] : ['error', 'Please choose an image under 5 MB.'],
    ]);
  });

  // The failures are functions because the table is built before any `beforeEach` runs; each is
  // called inside its own test. The last column says whether the profile update was reached: a
  // refused upload or an unreadable file stops before it, while in the third row the upload has
  // succeeded and the update itself is rejected.
  it.each([
    [
      'the backend refuses the upload',
      () => mockUpload.mockResolvedValueOnce({ data: null, error: { message: 'Bucket full' } }),
      'Bucket full',
      false,
    ],
    [
      'the file cannot be read',
      () => mockFileBase64.mockRejectedValueOnce(new Error('File is gone')),
      'File is gone',
      false,
    ],
    [
      'the profile update fails without a message',
      () => mockedUpdate.mockRejectedValueOnce({}),
      'Could not upload photo',
      true,
    ],
  ])('when %s the profile stays unchanged', async (_case, fail, message, updated) => {
    fail();
    pickFromLibrary({ mimeType: undefined });
    render(<Account />);
    fireEvent.press(screen.getByText('Choose from library'));
    await settle();
    expect(mockedUpdate).toHaveBeenCalledTimes(updated ? 1 : 0);
    // The same object is still in the store, so nothing was written ahead of the server's answer.
    expect(useAppStore.getState().profile).toBe(PROFILE);
    expect(toasts()).toEqual([['error', message]]);
    // The button has its normal label back, which shows that the uploading state ends on failure
    // too.
    expect(screen.getByText('Take photo')).toBeTruthy();
  });

  it('uploads a camera photo without a type as JPEG, and nothing when cancelled', async () => {
    mockedUpdate.mockResolvedValue({ profile: PROFILE });
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // The first launch is cancelled and the second returns a photo with neither a type nor a file
    // extension, leaving nothing to derive the format from; the expected result is `.jpg` with
    // `image/jpeg`.
    picker.launchCameraAsync
      .mockResolvedValueOnce({ canceled: true, assets: null })
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///cache/Camera/8d1c', width: 1, height: 1 }],
      });
    render(<Account />);
    fireEvent.press(screen.getByText('Take photo'));
    await settle();
    // Checked between the two presses, so it speaks for the cancelled one alone.
    expect(mockUpload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Take photo'));
    await settle();
    expect(mockUpload).toHaveBeenCalledWith(
      'avatars',
      `${PROFILE.id}/${NOW}.jpg`,
      expect.any(Uint8Array),
      { contentType: 'image/jpeg', upsert: true },
    );
  });

  it('says so when the camera is refused, without opening it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    render(<Account />);
    fireEvent.press(screen.getByText('Take photo'));
    await settle();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(toasts()).toEqual([
      ['error', 'Camera access is off. Allow it in the device settings to take a photo.'],
    ]);
  });

  it('disables the picture buttons while one upload runs', async () => {
    // The upload stays open until the test resolves it, which keeps the page in its uploading
    // state for the checks below.
    const stored = deferred<{ data: null; error: null }>();
    mockUpload.mockReturnValueOnce(stored.promise);
    mockedUpdate.mockResolvedValue({ profile: PROFILE });
    // With a picture set the remove button is rendered too, so all three buttons can be checked.
    useAppStore.getState().setProfile({ ...PROFILE, avatar_url: 'https://files.kova.test/a.png' });
    pickFromLibrary({});
    render(<Account />);
    fireEvent.press(screen.getByText('Choose from library'));
    await settle();

    expect(screen.getByTestId('avatar-take-photo-spinner')).toBeTruthy();
    // The camera button changes its label while uploading, so it is looked up by the new one, even
    // though the library started this upload.
    expect(screen.getByLabelText('Uploading…')).toBeDisabled();
    expect(screen.getByTestId('avatar-choose-library')).toBeDisabled();
    expect(screen.getByTestId('avatar-remove')).toBeDisabled();

    await act(async () => stored.resolve({ data: null, error: null }));
    expect(screen.getByTestId('avatar-choose-library')).toBeEnabled();
    expect(screen.getByText('Take photo')).toBeTruthy();
  });

  it('removes the picture, offered only when there is one', async () => {
    const url = 'https://files.kova.test/avatars/old.png';
    useAppStore.getState().setProfile({ ...PROFILE, avatar_url: url });
    // The two answers are used in order: the first press fails without a message, the second
    // succeeds.
    mockedUpdate.mockRejectedValueOnce({}).mockResolvedValueOnce({ profile: PROFILE });
    render(<Account />);

    fireEvent.press(screen.getByText('Remove photo'));
    await settle();
    expect(toasts()).toEqual([['error', 'Save failed']]);
    // The picture is not dropped before the server agrees, which also keeps the button there for
    // the second press.
    expect(useAppStore.getState().profile?.avatar_url).toBe(url);

    fireEvent.press(screen.getByText('Remove photo'));
    await settle();
    // Removal sends an explicit null. The answered profile has no picture, so the button
    // disappears and the initials take the picture's place.
    expect(mockedUpdate).toHaveBeenLastCalledWith({ avatar_url: null });
    expect(screen.queryByText('Remove photo')).toBeNull();
    expect(screen.getByTestId('profile-avatar-initials')).toBeTruthy();
    // Toasts add up over the test: index 0 is the earlier failure, index 1 this success.
    expect(toasts()[1]).toEqual(['success', 'Profile updated']);
  });
});
