/*
 * Lets a signed-in user read, change and delete their own account. Reading and patching run inside
 * the caller's claims and find the row through auth.uid(), so no user id is taken from the
 * request. Deleting runs in a plain transaction instead and passes the caller's id to every
 * statement. Reads and patches share one column list and one body shape.
 */
import type { Queryable } from '../db/database';
import { readJsonObject } from '../http/body';
import { notFound } from './api-error';
import { apiBodyLimit, ok, type ApiHandler } from './handler';
import { readProfilePatch } from './profile-patch';

const PROFILE_COLUMNS =
  'id, email, full_name, phone, job_title, avatar_url, is_super_admin, settings';

type ProfileRow = {
  id: string;
  email: string | null;
  full_name: string | null;
  phone: string | null;
  job_title: string | null;
  avatar_url: string | null;
  is_super_admin: boolean;
  settings: Record<string, unknown> | null;
};

/**
 * Must run inside asClaims, since auth.uid() gets the user from the claims.
 */
async function readOwnProfile(tx: Queryable): Promise<ProfileRow> {
  const { rows } = await tx.query<ProfileRow>(
    `select ${PROFILE_COLUMNS} from public.profiles where id = auth.uid()`,
  );
  if (rows.length === 0) throw notFound('Profile not found');
  return rows[0];
}

/**
 * Null settings become an empty object, so clients can read keys without a null check.
 */
function profileBody(row: ProfileRow) {
  return { ...row, settings: row.settings ?? {} };
}

export const getMe: ApiHandler = async ({ ctx, caller }) => {
  const profile = await ctx.db.asClaims(caller.claims, readOwnProfile);
  return ok({ profile: profileBody(profile) });
};

export const patchMe: ApiHandler = async (request) => {
  const { req, ctx, caller } = request;
  // The body is read and validated before the database is touched, so a bad patch fails without
  // opening a transaction.
  const patch = readProfilePatch(await readJsonObject(req, apiBodyLimit(request)));
  const profile = await ctx.db.asClaims(caller.claims, async (tx) => {
    const assignments: string[] = [];
    const params: unknown[] = [];
    // The value is pushed first, so params.length is already its placeholder number. A patch with
    // phone and settings becomes "phone = $1, settings = $2::jsonb".
    for (const [column, value] of Object.entries(patch)) {
      // Column names come from the fixed list in readProfilePatch, values only as parameters.
      params.push(column === 'settings' ? JSON.stringify(value) : value);
      assignments.push(
        column === 'settings'
          ? `settings = $${params.length}::jsonb`
          : `${column} = $${params.length}`,
      );
    }
    // With no allowed field in the patch there is nothing to set, so the row is returned as it is
    // and updated_at does not move.
    if (assignments.length === 0) return readOwnProfile(tx);
    const { rows } = await tx.query<ProfileRow>(
      `update public.profiles set ${assignments.join(', ')}, updated_at = now()
        where id = auth.uid() returning ${PROFILE_COLUMNS}`,
      params,
    );
    if (rows.length === 0) throw notFound('Profile not found');
    return rows[0];
  });
  return ok({ profile: profileBody(profile) });
};

/**
 * Deletes the account for good: the auth user, and through it the profile, memberships, push
 * registrations and sessions; the user's avatar files go too. Comments stay, without author.
 */
export const deleteMe: ApiHandler = async ({ ctx, caller }) => {
  const ended = await ctx.db.transaction(async (tx) => {
    // The first folder in an avatar's object name is the user id.
    await tx.query(
      `delete from storage.objects where bucket_id = 'avatars' and (storage.foldername(name))[1] = $1`,
      [caller.userId],
    );
    await tx.query('delete from public.push_registrations where user_id = $1', [caller.userId]);
    await tx.query('delete from public.project_members where user_id = $1', [caller.userId]);
    await tx.query('delete from public.profiles where id = $1', [caller.userId]);
    // Deleted ahead of the user row so that returning can hand back the session ids, which are
    // needed after the commit.
    const sessions = await tx.query<{ id: string }>(
      'delete from auth.sessions where user_id = $1 returning id',
      [caller.userId],
    );
    await tx.query('delete from auth.users where id = $1', [caller.userId]);
    return sessions.rows.map((r) => String(r.id));
  });
  // Called only once the transaction has succeeded; if it throws, no session is reported as ended.
  ctx.sessions.ended(ended);
  return ok({ deleted: true });
};
