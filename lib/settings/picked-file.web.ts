import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedImage } from './avatar-upload';

// The browser's picker gives a "blob:" URI with no format in it; the chosen file's own name
// carries the extension instead.
export function pickedImage(asset: ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    nameSource: asset.fileName ?? asset.uri,
    mimeType: asset.mimeType,
    size: asset.fileSize,
  };
}

// The picked file stays in the page as a blob; its bytes are read back from it once, and the
// blob's address is then given up so the page does not keep every picked file.
export async function readPickedFile(uri: string): Promise<Uint8Array> {
  try {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
