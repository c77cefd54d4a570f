import { badRequest } from './api-error';

// The profile fields a user may change about themselves; anything else in a patch is ignored.
const TEXT_FIELDS = ['full_name', 'phone', 'job_title'] as const;
const TEXT_LIMIT = 200;
const URL_LIMIT = 2048;
const SETTINGS_LIMIT = 16 * 1024;

export type ProfilePatch = {
  full_name?: string | null;
  phone?: string | null;
  job_title?: string | null;
  avatar_url?: string | null;
  settings?: Record<string, unknown>;
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Validates a PATCH /me body and keeps only the allowed keys. */
export function readProfilePatch(body: Record<string, unknown>): ProfilePatch {
  const patch: ProfilePatch = {};
  for (const field of TEXT_FIELDS) {
    if (!Object.hasOwn(body, field)) continue;
    const value = body[field];
    if (value !== null && typeof value !== 'string') {
      throw badRequest(`${field} must be a string or null`);
    }
    if (typeof value === 'string' && value.length > TEXT_LIMIT) {
      throw badRequest(`${field} must be at most ${TEXT_LIMIT} characters`);
    }
    patch[field] = value;
  }
  if (Object.hasOwn(body, 'avatar_url')) {
    const value = body.avatar_url;
    if (value !== null) {
      // Only web addresses: the app loads this as an image for everyone who sees the profile.
      if (typeof value !== 'string' || !/^https?:\/\//i.test(value) || value.length > URL_LIMIT) {
        throw badRequest('avatar_url must be an http(s) URL or null');
      }
    }
    patch.avatar_url = value;
  }
  if (Object.hasOwn(body, 'settings')) {
    const value = body.settings;
    if (!isPlainObject(value)) throw badRequest('settings must be an object');
    if (JSON.stringify(value).length > SETTINGS_LIMIT) {
      throw badRequest(`settings must be at most ${SETTINGS_LIMIT} bytes`);
    }
    patch.settings = value;
  }
  return patch;
}
