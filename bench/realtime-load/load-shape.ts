// What the load benchmark's processes and threads tell each other.

export const LOAD_PROJECT = 'load-test-yard';

/** The backend process's one line on stdout once it takes connections. */
export type LoadBackendReady = {
  url: string;
  anonKey: string;
  serviceKey: string;
  kind: string;
  /** Access tokens, one per session, by user: members of the load project, and users of none. */
  members: string[][];
  outsiders: string[][];
};

/** One subscriber socket: where it connects and, for the realtime run, what it joins. */
export type SocketPlan = { url: string; join: { topic: string; payload: unknown } | null };

export type WorkerCommand =
  | { type: 'open'; sockets: SocketPlan[]; heartbeatMs: number }
  | { type: 'count' }
  | { type: 'report' }
  | { type: 'close' };

export type SocketReport = {
  /** [alert number, arrival time in ms since the epoch] per change frame, in arrival order. */
  arrivals: number[];
  heartbeatTimeouts: number;
  heartbeatMs: number[];
  closedEarly: boolean;
  joinError: string | null;
};

export type WorkerMessage =
  | { type: 'opened' }
  | { type: 'count'; frames: number }
  | { type: 'report'; sockets: SocketReport[] };

/** The alert number a writer puts in the description, so a frame says which insert it is. */
export const markerOf = (index: number) => `Load test alert #${index}`;

/** The columns every load-test alert carries, as the writers insert them. */
export const loadAlertFields = (index: number) => ({
  project_id: LOAD_PROJECT,
  type: 'Missing PPE',
  severity: 'high',
  status: 'active',
  description: markerOf(index),
  source_device_name: 'AI Cam 03 - Tower Crane',
  location: 'Level 12, east core',
  zone: 'Zone C',
});

export function indexOfMarker(text: unknown): number | null {
  if (typeof text !== 'string' || !text.startsWith('Load test alert #')) return null;
  const index = Number(text.slice('Load test alert #'.length));
  return Number.isInteger(index) ? index : null;
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable across processes. */
export const nowMs = () => performance.timeOrigin + performance.now();
