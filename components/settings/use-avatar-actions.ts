/*
 * Picks, uploads and removes the profile picture, keeping the stored profile in step with the
 * server's answer. A picked image passes a size check, is stored, and only then has its URL
 * written to the profile. Uploading and removing share one lock, so they can't overlap, and errors
 * end in a toast instead of reaching the caller.
 */
import { useCallback, useRef, useState } from 'react';

import { useToast } from '@/components/toast';
import { updateProfile } from '@/lib/api';
import { errorMessage } from '@/lib/errors/error-message';
import { useT } from '@/lib/i18n';
import { isAvatarTooLarge } from '@/lib/settings/avatar-object-name';
import { avatarStorage } from '@/lib/settings/avatar-storage';
import {
  AvatarUploadRefused,
  storePickedAvatar,
  type PickedImage,
} from '@/lib/settings/avatar-upload';
import { readPickedFile } from '@/lib/settings/picked-file';
import { useAppStore } from '@/stores/app-store';

import { CameraPermissionRefused, pickAvatarImage, type AvatarSource } from './avatar-picker';

export type AvatarActions = {
  uploading: boolean;
  pickAvatar: (source: AvatarSource) => Promise<void>;
  removeAvatar: () => Promise<void>;
};

// Setting and removing the profile picture; one picture operation at a time.
export function useAvatarActions(readOnly: boolean): AvatarActions {
  const t = useT();
  const toast = useToast();
  const [uploading, setUploading] = useState(false);
  // The flag in state disables the buttons; this one stops a second press in the same frame.
  const busy = useRef(false);

  // A call made while another operation runs is dropped, not queued. The lock is released in
  // finally, so work that throws can't leave the buttons disabled.
  const runExclusive = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setUploading(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setUploading(false);
    }
  }, []);

  const uploadPicked = useCallback(
    async (picked: PickedImage) => {
      // Read from the store at this point because the picker may have been open for a while, and
      // the profile could have changed or gone.
      const profile = useAppStore.getState().profile;
      if (!profile) return;
      // Checked before the lock is taken, so an oversized file never shows the uploading state or
      // starts a transfer.
      if (isAvatarTooLarge(picked.size)) {
        toast.show({ message: t('settings.fileTooLarge'), tone: 'error' });
        return;
      }
      await runExclusive(async () => {
        try {
          // The order matters: if storing fails, updateProfile is not reached and the profile
          // keeps its previous picture.
          const url = await storePickedAvatar(profile.id, picked, {
            storage: avatarStorage,
            readFile: readPickedFile,
            now: Date.now,
          });
          const answer = await updateProfile({ avatar_url: url });
          // An answer without a profile leaves the store as it was, though the success toast still
          // appears.
          if (answer.profile) useAppStore.getState().setProfile(answer.profile);
          toast.show({ message: t('settings.profileSaved'), tone: 'success' });
        } catch (error) {
          const fallback = t('settings.uploadFailed');
          // A refusal carries its own message, which is shown as it is; other errors go through
          // errorMessage. The || below also replaces an empty message with the fallback, which ??
          // would let through.
          const message =
            error instanceof AvatarUploadRefused ? error.message : errorMessage(error, fallback);
          toast.show({ message: message || fallback, tone: 'error' });
        }
      });
    },
    [runExclusive, t, toast],
  );

  const pickAvatar = useCallback(
    async (source: AvatarSource) => {
      // Stops before the picker opens, so the user isn't asked to choose an image that could not
      // be uploaded.
      if (readOnly || busy.current) return;
      let picked: PickedImage | null;
      try {
        // Picking has its own try because its failures need different wording: a refused camera
        // permission gets a dedicated message. A null result ends quietly with no toast.
        picked = await pickAvatarImage(source);
      } catch (error) {
        const message =
          error instanceof CameraPermissionRefused
            ? t('settings.cameraPermissionDenied')
            : errorMessage(error, t('settings.uploadFailed'));
        toast.show({ message, tone: 'error' });
        return;
      }
      if (picked) await uploadPicked(picked);
    },
    [readOnly, t, toast, uploadPicked],
  );

  const removeAvatar = useCallback(async () => {
    // Reads the profile afresh from the store; with none loaded there is nothing to remove, and no
    // request is sent.
    if (readOnly || !useAppStore.getState().profile) return;
    await runExclusive(async () => {
      try {
        // An explicit null clears the picture on the profile. This path makes no call to the
        // avatar storage.
        const answer = await updateProfile({ avatar_url: null });
        if (answer.profile) useAppStore.getState().setProfile(answer.profile);
        toast.show({ message: t('settings.profileSaved'), tone: 'success' });
      } catch (error) {
        toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
      }
    });
  }, [readOnly, runExclusive, t, toast]);

  return { uploading, pickAvatar, removeAvatar };
}
