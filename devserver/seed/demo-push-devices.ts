import type { Queryable } from '../db/database';
import { DEMO_ACCOUNTS, DEMO_CREW, type DemoAccount } from './demo-accounts';

type DemoPushDevice = { account: DemoAccount; token: string; platform: 'ios' | 'android' };

// Phones the demo staff registered from the app earlier, each still signed in there with a
// session of its own, so demo pushes reach them (the dev push outbox, or a relay) until that
// session ends, e.g. when its owner signs out everywhere or changes the password.
/** @internal Exported for its tests. */
export const DEMO_PUSH_DEVICES: DemoPushDevice[] = [
  {
    account: DEMO_ACCOUNTS.siteManager,
    token: 'ExponentPushToken[hT3qL0vY8nR2kW5cXa1MzB]',
    platform: 'ios',
  },
  {
    account: DEMO_CREW.safetyOfficer,
    token: 'ExponentPushToken[Qp7sJd2Fw9LmZc4TgVb6Xe]',
    platform: 'android',
  },
  {
    account: DEMO_CREW.supervisor,
    token: 'ExponentPushToken[Ra5Kx1NvE8yUo3HiPj0Wtc]',
    platform: 'android',
  },
  // Registered, but without alert access: the sender leaves this phone out.
  {
    account: DEMO_ACCOUNTS.noAlerts,
    token: 'ExponentPushToken[Lw9Bc6Ym2Tq4Dz8Sf1Kg7P]',
    platform: 'ios',
  },
];

export async function addDemoPushDevices(db: Queryable, userIds: Map<string, string>) {
  for (const device of DEMO_PUSH_DEVICES) {
    const userId = userIds.get(device.account.email);
    const { rows } = await db.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [userId],
    );
    await db.query(
      `insert into public.push_registrations
         (user_id, expo_push_token, platform, enabled, session_id)
       values ($1, $2, $3, true, $4)`,
      [userId, device.token, device.platform, rows[0].id],
    );
  }
}
