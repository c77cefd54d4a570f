// The demo construction sites: where they are, their zones and the devices installed there.

export type DemoProject = {
  /**
   * Prefix of the device and app ids, and the value PROJECT_APPS compares to pick the longer app
   * list, so changing it changes all of these.
   */
  id: string;
  name: string;
  location: string;
  /**
   * Together with the longitude, the centre of the loops that the wristband positions follow.
   */
  latitude: number;
  longitude: number;
  /**
   * Read by position: demoDevices assigns devices to zones by index, and the headcount trends
   * treat index 0 as the filling zone and index 4 as the emptying one. Keep five entries in a
   * meaningful order; with fewer, no zone would empty.
   */
  zones: readonly string[];
  cameras: readonly string[];
  sensors: readonly string[];
  /**
   * How many alerts seedDemoData asks for when it builds this project's history.
   */
  alertCount: number;
};

/**
 * The order counts. Each project's index is added to the alert seed, so moving an entry changes
 * the generated alerts, and the first entry is the template that raiseAlert and seedLargeProject
 * copy zones, cameras and coordinates from.
 */
export const DEMO_PROJECTS: readonly DemoProject[] = [
  {
    id: 'harbour-tower',
    name: 'Harbour Tower',
    location: 'Kowloon Bay, Hong Kong',
    latitude: 22.3236,
    longitude: 114.214,
    zones: [
      'Zone A - Podium',
      'Zone B - Core wall',
      'Zone C - Tower crane',
      'Gate 3',
      'Basement B2',
    ],
    cameras: ['AI Cam 01 - Gate 3', 'AI Cam 04 - Podium deck', 'AI Cam 07 - Crane base'],
    sensors: ['Gas sensor B2-01', 'Crane LMI TC-1', 'Noise meter N-02'],
    alertCount: 130,
  },
  {
    id: 'riverside-depot',
    name: 'Riverside Rail Depot',
    location: 'Sha Tin, Hong Kong',
    latitude: 22.382,
    longitude: 114.189,
    zones: ['Track bay 1', 'Track bay 2', 'Workshop', 'Cable trench', 'Main gate'],
    cameras: ['AI Cam R1 - Main gate', 'AI Cam R3 - Workshop', 'AI Cam R5 - Track bay'],
    sensors: ['Gas sensor CT-02', 'Crawler crane LMI CC-2', 'Noise meter R-01'],
    alertCount: 115,
  },
  {
    id: 'north-point-hospital',
    name: 'North Point Hospital Extension',
    location: 'North Point, Hong Kong',
    latitude: 22.291,
    longitude: 114.2,
    zones: ['East wing', 'West wing', 'Plant room', 'Loading bay', 'Roof level'],
    cameras: ['AI Cam H2 - Loading bay', 'AI Cam H6 - East wing', 'AI Cam H8 - Roof'],
    sensors: ['Gas sensor PR-01', 'Mobile crane LMI MC-3', 'Noise meter H-04'],
    alertCount: 105,
  },
];

type ProjectAppSeed = {
  id: string;
  type: string;
  name: string;
  description: string | null;
  external_url: string | null;
  /**
   * Left out of the app lists below and filled in by PROJECT_APPS, so no list has to keep numbers
   * in step by hand.
   */
  position: number;
};

/**
 * A function rather than a constant because each id starts with the project id; the same three
 * apps can then be added to several projects without their ids colliding.
 */
const COMMON_APPS = (projectId: string): Omit<ProjectAppSeed, 'position'>[] => [
  {
    id: `${projectId}-dashboard`,
    type: 'dashboard',
    name: 'Site Safety Dashboard',
    description: 'Live safety figures, wristband status and camera tiles for the site.',
    external_url: null,
  },
  {
    id: `${projectId}-permits`,
    type: 'external_web',
    name: 'Permit Portal',
    description: 'Hot work and lifting permits, opened in the browser.',
    external_url: `https://permits.example.com/sites/${projectId}`,
  },
  {
    id: `${projectId}-vr`,
    type: 'vr_training',
    name: 'VR Safety Induction',
    description: 'Induction modules for new workers, available on the web.',
    external_url: null,
  },
];

// The flagship site runs every kind of application the platform offers.
const FLAGSHIP_APPS = (projectId: string): Omit<ProjectAppSeed, 'position'>[] => [
  {
    id: `${projectId}-environment`,
    type: 'dashboard',
    name: 'Environmental Monitoring',
    description: null,
    external_url: null,
  },
  {
    id: `${projectId}-ptw`,
    type: 'permit_to_work',
    name: 'Permit to Work',
    description: 'Electronic permits for confined space, hot work and work at height.',
    external_url: null,
  },
  {
    id: `${projectId}-assets`,
    type: 'digital_asset_tracking',
    name: 'Plant & Asset Tracker',
    description: null,
    external_url: null,
  },
  {
    id: `${projectId}-bim`,
    type: 'external_web',
    name: 'BIM Model Viewer',
    description: null,
    external_url: null,
  },
  {
    id: `${projectId}-toolbox`,
    type: 'external_web',
    name: 'Toolbox Talk Records',
    description: 'Daily toolbox talk attendance and topics.',
    external_url: 'https://toolbox.example.com/records',
  },
  {
    id: `${projectId}-crane-planner`,
    type: 'external_web',
    name: 'Lifting Plan Register',
    description: null,
    external_url: `https://lifting.example.com/projects/${projectId}/plans`,
  },
];

/**
 * Numbers the apps after joining the lists, so positions run from 0 without gaps: 0 to 8 for
 * harbour-tower with its six extra apps, 0 to 2 for any other id, including that of the load test
 * project. Reordering a list reorders the apps.
 */
export const PROJECT_APPS = (projectId: string): ProjectAppSeed[] =>
  [
    ...COMMON_APPS(projectId),
    ...(projectId === 'harbour-tower' ? FLAGSHIP_APPS(projectId) : []),
  ].map((app, position) => ({ ...app, position }));
