/*
 * Creates accounts, looks them up by e-mail address or id, and turns a stored row into the object
 * the API answers. Addresses pass through one normalisation both when an account is written and
 * when it is searched for, so the spelling typed at sign-in need not match the one used at
 * creation. The database handle comes from the caller, and nothing is kept between calls.
 */
import type { Queryable } from '../db/database';
import { hashPassword } from './password';

export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  phone: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
};

export type NewUser = {
  email: string;
  password: string;
  id?: string;
  fullName?: string;
  phone?: string | null;
  jobTitle?: string | null;
  isSuperAdmin?: boolean;
  settings?: Record<string, unknown>;
  userMetadata?: Record<string, unknown>;
};

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Creates a confirmed account and fills in its profile. */
export async function createUser(
  db: Queryable,
  user: NewUser,
): Promise<{ id: string; email: string }> {
  const email = normaliseEmail(user.email);
  // The full name is spread last, so it wins over a full_name in userMetadata; an empty one leaves
  // that entry alone.
  const metadata = { ...user.userMetadata, ...(user.fullName ? { full_name: user.fullName } : {}) };
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values (coalesce($1::uuid, gen_random_uuid()), $2, $3, now(), $4)
     returning id`,
    [user.id ?? null, email, await hashPassword(user.password), JSON.stringify(metadata)],
  );
  const id = rows[0].id;
  // This is an update, so the profile row must already exist once the user is inserted; with no
  // matching row it changes nothing and raises no error. An omitted name or settings keeps the
  // stored value, while an omitted phone or job title is written as null and the admin flag as
  // false.
  await db.query(
    `update public.profiles
        set full_name = coalesce($2, full_name), phone = $3, job_title = $4,
            is_super_admin = $5, settings = coalesce($6::jsonb, settings)
      where id = $1`,
    [
      id,
      user.fullName ?? null,
      user.phone ?? null,
      user.jobTitle ?? null,
      user.isSuperAdmin ?? false,
      user.settings ? JSON.stringify(user.settings) : null,
    ],
  );
  return { id, email };
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>('select * from auth.users where lower(email) = $1', [
    normaliseEmail(email),
  ]);
  return rows[0] ?? null;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  // Comparing as text lets a malformed id find no row, where casting it to uuid would raise an
  // error.
  const { rows } = await db.query<UserRow>('select * from auth.users where id::text = $1', [id]);
  return rows[0] ?? null;
}

/**
 * Accepts a Date or a date string, whichever the driver returns; a string that cannot be parsed
 * makes toISOString throw.
 */
const iso = (value: Date | string | null) =>
  value === null ? null : new Date(value).toISOString();

/** The user object as the auth API answers it. */
export function userJson(user: UserRow) {
  // Fields are picked by name, which keeps encrypted_password out of the answer; a new column
  // stays hidden until it is added here.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    phone: user.phone ?? '',
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    is_anonymous: false,
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
  };
}
