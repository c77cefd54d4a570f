// The backend under load, in a process of its own so its memory and event loop are its own.
// Adds a project of members and outsiders with a session each, then prints one JSON line.
import { createUser } from '../../devserver/auth/users';
import { issueSession } from '../../devserver/auth/sessions';
import { startBackend } from '../../devserver/server';
import { LOAD_PROJECT, type LoadBackendReady } from './load-shape';

async function main() {
  const members = Number(process.env.LOAD_MEMBERS ?? 20);
  const outsiders = Number(process.env.LOAD_OUTSIDERS ?? 5);
  // Each subscriber signs in on its own, as separate devices do.
  const sessionsPerUser = Number(process.env.LOAD_SESSIONS_PER_USER ?? 1);
  const databaseUrl = process.env.DATABASE_URL || '';
  const backend = await startBackend({
    port: 0,
    quiet: true,
    ...(databaseUrl ? { databaseUrl, reset: true } : { memory: true, databaseUrl: '' }),
  });
  const { db } = backend.ctx;
  await db.query(
    `insert into public.projects (id, name, location) values ($1, 'Load Test Yard', 'Dock 9')`,
    [LOAD_PROJECT],
  );
  const tokens = async (count: number, kind: 'member' | 'outsider') => {
    const list: string[][] = [];
    for (let i = 0; i < count; i++) {
      const user = await createUser(db, {
        email: `${kind}-${i}@load-test.kova.local`,
        password: `load-test-${kind}-${i}`,
        fullName: `Load ${kind} ${i}`,
      });
      if (kind === 'member') {
        await db.query(
          `insert into public.project_members (project_id, user_id, permissions)
           values ($1, $2, $3)`,
          [LOAD_PROJECT, user.id, JSON.stringify({ notifications: { view: true } })],
        );
      }
      const sessions: string[] = [];
      for (let n = 0; n < sessionsPerUser; n++) {
        sessions.push((await issueSession(backend.ctx, user.id, 'password')).access_token);
      }
      list.push(sessions);
    }
    return list;
  };
  const ready: LoadBackendReady = {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    kind: db.kind,
    members: await tokens(members, 'member'),
    outsiders: await tokens(outsiders, 'outsider'),
  };
  console.log(JSON.stringify(ready));
  const stop = () => {
    void backend.close().finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
