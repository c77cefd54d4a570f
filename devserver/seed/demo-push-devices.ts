import type { Queryable } from '../db/database';
import { DEMO_ACCOUNTS, DEMO_CREW, type DemoAccount } from './demo-accounts';

type DemoPushDevice = { account: DemoAccount; token: string; platform: 'ios' | 'android' };

// Phones the demo staff registered from the app earlier. Pushes reach them (the dev push
// outbox, or a relay) while their owner has a live session, e.g. after signing in on the web.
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
    await db.query(
      `insert into public.push_registrations (user_id, expo_push_token, platform, enabled)
       values ($1, $2, $3, true)`,
      [userIds.get(device.account.email), device.token, device.platform],
    );
  }
}
