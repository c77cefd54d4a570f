import { supabase } from '@/lib/supabase';

// Sets a new password for the signed-in user; a refusal is raised with the backend's message.
export async function updatePassword(password: string): Promise<void> {
  const { error } = await supabase.auth.updateUser({ password });
  if (error) throw error;
}
