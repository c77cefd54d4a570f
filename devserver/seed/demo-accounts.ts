import { readSettings } from '../context';

export type DemoAccount = { key: string; email: string; password: string; fullName: string };

const password = readSettings().demoPassword;

/** The seeded sign-ins, each with a different standing in the demo projects. */
export const DEMO_ACCOUNTS = {
  superAdmin: {
    key: 'superAdmin',
    email: 'admin@kova.local',
    password,
    fullName: 'Alex Admin',
  },
  siteManager: {
    key: 'siteManager',
    email: 'manager@kova.local',
    password,
    fullName: 'Sam Manager',
  },
  viewer: { key: 'viewer', email: 'viewer@kova.local', password, fullName: 'Vic Viewer' },
  noCamera: {
    key: 'noCamera',
    email: 'nocamera@kova.local',
    password,
    fullName: 'Nico Field',
  },
} satisfies Record<string, DemoAccount>;
