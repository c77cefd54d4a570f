/*
 * Declares the web API's endpoints as data. Each row of the route table ties an HTTP method and a
 * slash-separated pattern to the handler imported for it, and a `:name` segment in a pattern
 * stands for a path id. The shapes table says what each of those ids must look like, so a new
 * `:name` needs an entry there too. Handlers read the ids under the same names, as
 * `postWidgetData` does with `projectId` and `appId`.
 */
import type { ParamShapes, Route } from '../http/route-table';
import { assignAlert, listAlertAssignees } from './alert-ownership';
import { getAlertDetail, getAlertSummary, listAlerts } from './alerts';
import { listCctvStreams } from './cctv-streams';
import { getVariableChange, listVariableHistory } from './custom-variables';
import { getDashboard, listRules } from './dashboards';
import type { ApiHandler } from './handler';
import { deleteMe, getMe, patchMe } from './me';
import { getProjectSession, listApps, listProjects } from './projects';
import { registerPush, unregisterPush } from './push';
import { postWidgetData } from './widget-data';

/**
 * One to 64 characters, the first a letter or digit: `a` and `site-1` pass, while an empty
 * segment, `-a` and `..` fail.
 */
const SLUG = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

// Each path id must look like an id once decoded, so `..`, `.` or an encoded slash can never
// reach another endpoint.
export const API_PARAM_SHAPES: ParamShapes = {
  projectId: SLUG,
  appId: SLUG,
  alertId: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
  variableId: SLUG,
  entryId: SLUG,
};

const PROJECT = 'projects/:projectId';
const APP = `${PROJECT}/apps/:appId`;
const HISTORY = `${PROJECT}/custom-variables/:variableId/history`;

/**
 * No two rows with the same method fit the same path, so their order decides nothing.
 * `alerts/summary` and `alerts/:alertId/detail` differ in segment count; keep new patterns just as
 * distinct.
 */
export const API_ROUTES: Route<ApiHandler>[] = [
  { method: 'GET', pattern: 'me', handler: getMe },
  { method: 'PATCH', pattern: 'me', handler: patchMe },
  { method: 'DELETE', pattern: 'me', handler: deleteMe },
  { method: 'GET', pattern: 'projects', handler: listProjects },
  { method: 'GET', pattern: `${PROJECT}/session`, handler: getProjectSession },
  { method: 'GET', pattern: `${PROJECT}/apps`, handler: listApps },
  { method: 'GET', pattern: `${PROJECT}/alerts/summary`, handler: getAlertSummary },
  { method: 'GET', pattern: `${PROJECT}/alerts`, handler: listAlerts },
  { method: 'GET', pattern: `${PROJECT}/alerts/assignees`, handler: listAlertAssignees },
  { method: 'PUT', pattern: `${PROJECT}/alerts/:alertId/assignee`, handler: assignAlert },
  { method: 'GET', pattern: `${PROJECT}/alerts/:alertId/detail`, handler: getAlertDetail },
  { method: 'POST', pattern: 'push/register', handler: registerPush },
  { method: 'DELETE', pattern: 'push/register', handler: unregisterPush },
  { method: 'GET', pattern: `${APP}/dashboard`, handler: getDashboard },
  { method: 'POST', pattern: `${APP}/widget-data`, handler: postWidgetData },
  { method: 'GET', pattern: `${APP}/rules`, handler: listRules },
  { method: 'GET', pattern: HISTORY, handler: listVariableHistory },
  { method: 'GET', pattern: `${HISTORY}/:entryId`, handler: getVariableChange },
  { method: 'GET', pattern: `${PROJECT}/cctv/streams`, handler: listCctvStreams },
];
