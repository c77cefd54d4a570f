import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { openPostgresDatabase } from '../db/postgres-database';
import { dropSchemas } from '../db/migrate';
import { type BackendOptions, type RunningBackend, startBackend } from '../server';

export type TestBackend = RunningBackend & {
  /** Removes the channels of every client made by `client`/`signIn`, then stops the server. */
  stop(): Promise<void>;
  clients: SupabaseClient[];
};

/**
 * A backend for one test file: in-memory PGlite, or the PostgreSQL of DATABASE_URL after its
 * schemas are dropped and made again (the PostgreSQL run goes one file at a time).
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  if (databaseUrl) {
    const db = await openPostgresDatabase(databaseUrl);
    try {
      await dropSchemas(db);
    } finally {
      await db.close();
    }
  }
  const backend = await startBackend({
    port: 0,
    quiet: true,
    ...(databaseUrl ? { databaseUrl } : { memory: true }),
    ...options,
  });
  const clients: SupabaseClient[] = [];
  return {
    ...backend,
    clients,
    async stop() {
      // Disconnecting a socket that never opened leaves a 10 s timer behind.
      const live = clients.filter((c) => c.getChannels().length > 0 || c.realtime.isConnected());
      await Promise.all(live.map((c) => c.removeAllChannels()));
      await Promise.all(
        live.filter((c) => c.realtime.isConnected()).map((c) => c.realtime.disconnect()),
      );
      await backend.close();
    },
  };
}

/** An unmodified supabase-js client for the test server, not signed in. */
export function client(
  backend: TestBackend,
  auth: { flowType?: 'pkce' | 'implicit' } = {},
): SupabaseClient {
  const supabase = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...auth },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  backend.clients.push(supabase);
  return supabase;
}

/** A client signed in with a password; fails the test when the sign-in fails. */
export async function signIn(
  backend: TestBackend,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const supabase = client(backend);
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return supabase;
}

/** The access token of a signed-in client. */
export async function accessToken(supabase: SupabaseClient): Promise<string> {
  const { data } = await supabase.auth.getSession();
  if (!data.session) throw new Error('client has no session');
  return data.session.access_token;
}
