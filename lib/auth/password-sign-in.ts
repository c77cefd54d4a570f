import { supabase } from '@/lib/supabase';

// Signs in with an e-mail address and password; a refusal is raised with the backend's message.
export async function signInWithPassword(email: string, password: string): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
}
