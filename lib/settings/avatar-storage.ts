import { supabase } from '@/lib/supabase';

import type { AvatarStorage } from './avatar-upload';
import { AVATAR_BUCKET } from './avatar-object-name';

// The bucket through the app's backend client; every upload may replace an object of its name.
export const avatarStorage: AvatarStorage = {
  upload: async (name, bytes, contentType) => {
    const { error } = await supabase.storage
      .from(AVATAR_BUCKET)
      .upload(name, bytes, { contentType, upsert: true });
    return error ? { message: error.message } : null;
  },
  publicUrl: (name) => supabase.storage.from(AVATAR_BUCKET).getPublicUrl(name).data.publicUrl,
};
