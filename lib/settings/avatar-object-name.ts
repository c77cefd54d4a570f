export const AVATAR_BUCKET = 'avatars';
const AVATAR_MAX_BYTES = 5242880;
const DEFAULT_AVATAR_EXTENSION = 'jpg';
const DEFAULT_AVATAR_CONTENT_TYPE = 'image/jpeg';

// The extension lands in a storage path: anything but letters and digits (a "/" or ":" from
// an odd URI) would name another object, so such a tail counts as no extension.
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

// The text after the last "." of the file's URI, cut at the first "?" after it.
/** @internal Exported for its tests. */
export function avatarExtension(uri: string): string {
  const dot = uri.lastIndexOf('.');
  if (dot < 0) return DEFAULT_AVATAR_EXTENSION;
  const tail = uri.slice(dot + 1);
  const query = tail.indexOf('?');
  const extension = query < 0 ? tail : tail.slice(0, query);
  return SAFE_EXTENSION.test(extension) ? extension : DEFAULT_AVATAR_EXTENSION;
}

// "{profile id}/{time in ms}.{extension}": the first folder is the owner, which the bucket's
// access rules check.
export function avatarObjectName(profileId: string, nowMs: number, uri: string): string {
  return `${profileId}/${nowMs}.${avatarExtension(uri)}`;
}

export function avatarContentType(mimeType: string | null | undefined): string {
  return mimeType ? mimeType : DEFAULT_AVATAR_CONTENT_TYPE;
}

// Judged only by the size the picker reports; an unknown size passes.
export function isAvatarTooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && size > AVATAR_MAX_BYTES;
}
