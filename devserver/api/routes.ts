import { getAlertDetail, getAlertSummary, listAlerts } from './alerts';
import { listCctvStreams } from './cctv-streams';
import type { ApiHandler } from './handler';
import { deleteMe, getMe, patchMe } from './me';
import { getProjectSession, listApps, listProjects } from './projects';
import { registerPush, unregisterPush } from './push';

export type ApiRoute = {
  pattern: string;
  /** Handlers by method; a route without any answers 404 (not offered by this server yet). */
  methods: Partial<Record<string, ApiHandler>>;
  unavailable?: string;
};

const NOT_YET = 'This feature is not available on the local server yet';

export const API_ROUTES: ApiRoute[] = [
  { pattern: 'me', methods: { GET: getMe, PATCH: patchMe, DELETE: deleteMe } },
  { pattern: 'projects', methods: { GET: listProjects } },
  { pattern: 'projects/:projectId/session', methods: { GET: getProjectSession } },
  { pattern: 'projects/:projectId/apps', methods: { GET: listApps } },
  { pattern: 'projects/:projectId/alerts/summary', methods: { GET: getAlertSummary } },
  { pattern: 'projects/:projectId/alerts', methods: { GET: listAlerts } },
  { pattern: 'projects/:projectId/alerts/:alertId/detail', methods: { GET: getAlertDetail } },
  { pattern: 'push/register', methods: { POST: registerPush, DELETE: unregisterPush } },
  { pattern: 'projects/:projectId/apps/:appId/dashboard', methods: {}, unavailable: NOT_YET },
  { pattern: 'projects/:projectId/apps/:appId/widget-data', methods: {}, unavailable: NOT_YET },
  { pattern: 'projects/:projectId/apps/:appId/rules', methods: {}, unavailable: NOT_YET },
  {
    pattern: 'projects/:projectId/custom-variables/:variableId/history',
    methods: {},
    unavailable: NOT_YET,
  },
  {
    pattern: 'projects/:projectId/custom-variables/:variableId/history/:entryId',
    methods: {},
    unavailable: NOT_YET,
  },
  { pattern: 'projects/:projectId/cctv/streams', methods: { GET: listCctvStreams } },
];
