import { avatarContentType, avatarObjectName } from './avatar-object-name';

export type PickedImage = {
  uri: string;
  // The text whose extension names the object: the URI on phones, the file name on the web.
  nameSource: string;
  mimeType?: string | null;
  size?: number | null;
};

export type AvatarStorage = {
  // Answers the backend's reported error, or null when the object was stored.
  upload: (
    name: string,
    bytes: Uint8Array,
    contentType: string,
  ) => Promise<{ message: string } | null>;
  publicUrl: (name: string) => string;
};

// The backend refused the upload; its message is shown as it is.
export class AvatarUploadRefused extends Error {}

export type AvatarUploadDeps = {
  storage: AvatarStorage;
  readFile: (uri: string) => Promise<Uint8Array>;
  now: () => number;
};

// Stores the picked file as a new object and answers its public URL.
export async function storePickedAvatar(
  profileId: string,
  picked: PickedImage,
  deps: AvatarUploadDeps,
): Promise<string> {
  const name = avatarObjectName(profileId, deps.now(), picked.nameSource);
  const bytes = await deps.readFile(picked.uri);
  const refused = await deps.storage.upload(name, bytes, avatarContentType(picked.mimeType));
  if (refused) throw new AvatarUploadRefused(refused.message);
  return deps.storage.publicUrl(name);
}
