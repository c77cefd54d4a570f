import * as ImagePicker from 'expo-image-picker';

import type { PickedImage } from '@/lib/settings/avatar-upload';
import { pickedImage } from '@/lib/settings/picked-file';

export type AvatarSource = 'camera' | 'library';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

// The camera refused by the user: the screen says so instead of failing silently.
export class CameraPermissionRefused extends Error {}

// Opens the camera or the photo library; null when the user cancels.
export async function pickAvatarImage(source: AvatarSource): Promise<PickedImage | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraPermissionRefused();
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? pickedImage(asset) : null;
}
