import { getAlertDetail, getAlertSummary, listAlerts } from './alerts';
import { listCctvStreams } from './cctv-streams';
import { getVariableChange, listVariableHistory } from './custom-variables';
import { getDashboard, listRules } from './dashboards';
import type { ApiHandler } from './handler';
import { deleteMe, getMe, patchMe } from './me';
import { getProjectSession, listApps, listProjects } from './projects';
import { registerPush, unregisterPush } from './push';
import { postWidgetData } from './widget-data';

export type ApiRoute = {
  pattern: string;
  /** Handlers by method; a route without any answers 404 (not offered by this server yet). */
  methods: Partial<Record<string, ApiHandler>>;
  unavailable?: string;
};

export const API_ROUTES: ApiRoute[] = [
  { pattern: 'me', methods: { GET: getMe, PATCH: patchMe, DELETE: deleteMe } },
  { pattern: 'projects', methods: { GET: listProjects } },
  { pattern: 'projects/:projectId/session', methods: { GET: getProjectSession } },
  { pattern: 'projects/:projectId/apps', methods: { GET: listApps } },
  { pattern: 'projects/:projectId/alerts/summary', methods: { GET: getAlertSummary } },
  { pattern: 'projects/:projectId/alerts', methods: { GET: listAlerts } },
  { pattern: 'projects/:projectId/alerts/:alertId/detail', methods: { GET: getAlertDetail } },
  { pattern: 'push/register', methods: { POST: registerPush, DELETE: unregisterPush } },
  { pattern: 'projects/:projectId/apps/:appId/dashboard', methods: { GET: getDashboard } },
  { pattern: 'projects/:projectId/apps/:appId/widget-data', methods: { POST: postWidgetData } },
  { pattern: 'projects/:projectId/apps/:appId/rules', methods: { GET: listRules } },
  {
    pattern: 'projects/:projectId/custom-variables/:variableId/history',
    methods: { GET: listVariableHistory },
  },
  {
    pattern: 'projects/:projectId/custom-variables/:variableId/history/:entryId',
    methods: { GET: getVariableChange },
  },
  { pattern: 'projects/:projectId/cctv/streams', methods: { GET: listCctvStreams } },
];
