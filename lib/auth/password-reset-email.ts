import { supabase } from '@/lib/supabase';

import { resetRedirectUrl } from './reset-redirect';

// Asks for a password-reset e-mail whose link comes back to the sign-in callback; a refusal is
// raised with the backend's message.
export async function sendPasswordResetEmail(email: string): Promise<void> {
  const { error } = await supabase.auth.resetPasswordForEmail(email, {
    redirectTo: resetRedirectUrl(),
  });
  if (error) throw error;
}
