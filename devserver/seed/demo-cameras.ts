/*
 * Turns a hand-written plan of cameras for each demo site into full camera rows. A plan entry
 * gives a slug, a kind and a status; demoCameras looks up the site's list and derives the id,
 * protocol, addresses, enabled flag and position from them. Ids come from a hash of project and
 * slug, so other seed code can compute the same id without reading a row back. Nothing here
 * touches a database: the rows and the matching column list are plain data for whoever inserts
 * them.
 */
import { createHash } from 'node:crypto';

import { EVIDENCE_BUCKET, DEMO_CLIP_OBJECT } from './evidence-media';

// The cameras of each demo site. Addresses on this backend are stored as paths and made
// absolute by the web API, so they follow whatever port the backend runs on.

export type DemoCamera = {
  id: string;
  project_id: string;
  name: string;
  location: string | null;
  last_status: 'online' | 'offline' | 'error' | 'disabled' | 'unknown';
  protocol: 'whep' | 'demo_video';
  /**
   * Null for recorded cameras and for those of kind no-address. A null here together with protocol
   * 'whep' is therefore a valid row: a camera whose stream address is not known.
   */
  whep_url: string | null;
  /**
   * Set for recorded cameras only, and then to the same shared clip on every site.
   */
  demo_video_url: string | null;
  demo_video_loop: boolean | null;
  enabled: boolean;
  /**
   * Zero-based place in the site's plan list, so reordering PLANS moves cameras but leaves their
   * ids alone.
   */
  position: number;
};

type CameraPlan = Pick<DemoCamera, 'name' | 'location'> & {
  /**
   * Feeds the id hash, so it must be unique within a project, and renaming it gives the camera a
   * new id and a new stream path.
   */
  slug: string;
  /**
   * Decides protocol, addresses and the enabled flag in demoCameras; the status below is copied as
   * written and is not derived from it. Two no-address cameras can thus differ, one 'unknown' and
   * one 'offline'.
   */
  kind: 'live' | 'recorded' | 'no-address' | 'disabled';
  status: DemoCamera['last_status'];
};

/**
 * Keyed by project id. The slugs are also named in cameraChoice of the dashboards, so a slug
 * renamed here must be renamed there too.
 */
const PLANS: Record<string, CameraPlan[]> = {
  'harbour-tower': [
    {
      slug: 'crane-east',
      name: 'Tower crane — east',
      location: 'Zone C - Tower crane',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'gate-2',
      name: 'Gate 2 entrance',
      location: 'Site perimeter, Sheung Yuet Road',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'podium-l5',
      name: 'Podium deck — level 5',
      location: 'Zone A - Podium',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'b2-ramp',
      name: 'Basement B2 ramp',
      location: 'Basement B2',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'core-pour',
      name: 'Core wall pour (recorded)',
      location: 'Zone B - Core wall',
      kind: 'recorded',
      status: 'online',
    },
    {
      slug: 'hoist-north',
      name: 'Hoist cage — north',
      location: 'Zone B - Core wall',
      kind: 'no-address',
      status: 'unknown',
    },
    {
      slug: 'roof-mast',
      name: 'Roof level — temporary mast',
      location: null,
      kind: 'disabled',
      status: 'disabled',
    },
  ],
  'riverside-depot': [
    { slug: 'main-gate', name: 'Main gate', location: 'Main gate', kind: 'live', status: 'online' },
    {
      slug: 'workshop',
      name: 'Workshop bay',
      location: 'Workshop',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'track-bay-2',
      name: 'Track bay 2 — west',
      location: 'Track bay 2',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'crane-lift',
      name: 'Crawler crane lift (recorded)',
      location: 'Track bay 1',
      kind: 'recorded',
      status: 'online',
    },
    {
      slug: 'cable-trench',
      name: 'Cable trench',
      location: 'Cable trench',
      kind: 'no-address',
      status: 'offline',
    },
    {
      slug: 'ballast-yard',
      name: 'Ballast yard — old mast',
      location: 'Track bay 1',
      kind: 'disabled',
      status: 'disabled',
    },
  ],
  'north-point-hospital': [
    {
      slug: 'loading-bay',
      name: 'Loading bay',
      location: 'Loading bay',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'east-wing-l3',
      name: 'East wing — level 3',
      location: 'East wing',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'crane-pad',
      name: 'Mobile crane pad',
      location: 'Roof level',
      kind: 'live',
      status: 'online',
    },
    {
      slug: 'roof-pour',
      name: 'Roof slab pour (recorded)',
      location: 'Roof level',
      kind: 'recorded',
      status: 'online',
    },
    {
      slug: 'west-stair',
      name: 'West wing stair core',
      location: 'West wing',
      kind: 'no-address',
      status: 'unknown',
    },
    {
      slug: 'office-gate',
      name: 'Site office gate',
      location: 'Plant room',
      kind: 'disabled',
      status: 'disabled',
    },
  ],
};

export const DEMO_CLIP_PATH = `/storage/v1/object/public/${EVIDENCE_BUCKET}/${DEMO_CLIP_OBJECT}`;

/**
 * A demo camera's id: fixed for a project and camera, so dashboards and tests can name it,
 * but shaped like any other id, so an address tells nothing of the camera.
 */
export function demoCameraId(projectId: string, slug: string): string {
  // The digest has 64 hex digits, of which the first 32 positions are laid out as 8-4-4-4-12.
  // Digits 12 and 16 are skipped and replaced by a fixed 4 and a, the version and variant marks of
  // a random UUID, so the result fits a uuid column. Changing the hashed text in any way changes
  // every camera id.
  const hex = createHash('sha256').update(`camera:${projectId}:${slug}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function whepPathOf(cameraId: string): string {
  return `/whep/${cameraId}`;
}

export function demoCameras(projectId: string): DemoCamera[] {
  // A project without a plan gets an empty list instead of an error.
  return (PLANS[projectId] ?? []).map((plan, position) => {
    const id = demoCameraId(projectId, plan.slug);
    // A disabled camera keeps its stream path and is switched off by `enabled` alone. For example,
    // roof-mast gets protocol 'whep', a /whep/ path and enabled false, while hoist-north gets
    // 'whep', a null path and enabled true.
    const streams = plan.kind === 'live' || plan.kind === 'disabled';
    return {
      id,
      project_id: projectId,
      name: plan.name,
      location: plan.location,
      last_status: plan.status,
      protocol: plan.kind === 'recorded' ? 'demo_video' : 'whep',
      whep_url: streams ? whepPathOf(id) : null,
      demo_video_url: plan.kind === 'recorded' ? DEMO_CLIP_PATH : null,
      demo_video_loop: null,
      enabled: plan.kind !== 'disabled',
      position,
    };
  });
}

/**
 * Names the fields of DemoCamera one for one. A field added to the type needs its column here as
 * well, and the `as const` keeps the names as literal types, so code that indexes a row by them is
 * checked.
 */
export const CAMERA_INSERT_COLUMNS = [
  'id',
  'project_id',
  'name',
  'location',
  'last_status',
  'protocol',
  'whep_url',
  'demo_video_url',
  'demo_video_loop',
  'enabled',
  'position',
] as const;
