import { supabase } from '@/lib/supabase';

import { completeSignIn } from './complete-sign-in';
import type { LinkParams } from './link-params';

// Completes a sign-in link with the app's backend: null when done, else the message to show.
export function signInFromLink(params: LinkParams): Promise<string | null> {
  return completeSignIn(params, supabase.auth);
}
