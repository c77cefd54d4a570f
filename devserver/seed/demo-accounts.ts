import { readSettings } from '../context';

export type DemoAccount = {
  key: string;
  email: string;
  password: string;
  fullName: string;
  jobTitle: string;
  /** What this account is for in the demo. */
  standing: string;
  /** The profile's display language; English when absent. */
  language?: 'en' | 'zh-Hant' | 'zh-Hans';
};

// One setting for every demo sign-in, so a shared demo can change it without code.
const password = readSettings().demoPassword;

/** The seeded sign-ins, each with a different standing in the demo projects. */
export const DEMO_ACCOUNTS = {
  superAdmin: {
    key: 'superAdmin',
    email: 'admin@kova.local',
    password,
    fullName: 'Alex Admin',
    jobTitle: 'Platform Administrator',
    standing: 'super admin, sees every project',
  },
  siteManager: {
    key: 'siteManager',
    email: 'manager@kova.local',
    password,
    fullName: 'Sam Manager',
    jobTitle: 'Site Manager',
    standing: 'site manager of Harbour Tower and Riverside Rail Depot',
  },
  viewer: {
    key: 'viewer',
    email: 'viewer@kova.local',
    password,
    fullName: 'Vic Viewer',
    jobTitle: 'Client Representative',
    standing: 'read-only viewer of Harbour Tower',
  },
  noCamera: {
    key: 'noCamera',
    email: 'nocamera@kova.local',
    password,
    fullName: 'Nico Field',
    jobTitle: 'Site Engineer',
    standing: 'member of Harbour Tower and North Point without camera access',
  },
  noAlerts: {
    key: 'noAlerts',
    email: 'noalerts@kova.local',
    password,
    fullName: 'Noor Planner',
    jobTitle: 'Planning Engineer',
    standing: 'member of Harbour Tower without alert access',
  },
} satisfies Record<string, DemoAccount>;

/** Site staff who handle and discuss the seeded alerts; they can sign in too. */
export const DEMO_CREW = {
  safetyOfficer: {
    key: 'safetyOfficer',
    email: 'safety@kova.local',
    password,
    fullName: 'Priya Natarajan',
    jobTitle: 'Safety Officer',
    standing: 'safety officer on every demo project',
  },
  supervisor: {
    key: 'supervisor',
    email: 'supervisor@kova.local',
    password,
    fullName: 'Leung Chi Wai',
    jobTitle: 'Site Supervisor',
    standing: 'site supervisor on every demo project, reads the app in Traditional Chinese',
    language: 'zh-Hant',
  },
} satisfies Record<string, DemoAccount>;
