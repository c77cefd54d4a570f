import type { ImagePickerAsset } from 'expo-image-picker';
import { File } from 'expo-file-system';

import type { PickedImage } from './avatar-upload';
import { base64ToBytes } from './base64-bytes';

// On the phone the picker hands over a local file whose URI carries the format.
export function pickedImage(asset: ImagePickerAsset): PickedImage {
  return { uri: asset.uri, nameSource: asset.uri, mimeType: asset.mimeType, size: asset.fileSize };
}

export async function readPickedFile(uri: string): Promise<Uint8Array> {
  return base64ToBytes(await new File(uri).base64());
}
