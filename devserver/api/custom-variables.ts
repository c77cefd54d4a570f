import { badRequest, notFound } from './api-error';
import { requireArea } from './dashboard-access';
import { ok, type ApiHandler } from './handler';
import { requireProject } from './project-access';
import { MAX_PAGE_SIZE } from './widget-request';

const DEFAULT_PAGE_SIZE = 10;

function wholeQuery(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const text = query.get(key);
  if (text === null || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw badRequest(`${key} must be a whole number from 1 to ${max}`);
  }
  return value;
}

type VariableRow = { key: string; label: string; value_type: string };

const CHANGE_COLUMNS = `c.id, to_json(c.changed_at)#>>'{}' as changed_at, c.change_kind,
  c.source_kind, c.prev_value, c.new_value, c.source_telemetry, c.source_snapshot`;

/** Without null optional parts, so the app's "when present" reads the way it should. */
function changeRecord(row: Record<string, unknown>) {
  const { source_telemetry, source_snapshot, ...rest } = row;
  return {
    ...rest,
    ...(source_telemetry === null ? {} : { source_telemetry }),
    ...(source_snapshot === null ? {} : { source_snapshot }),
  };
}

export const listVariableHistory: ApiHandler = async ({ ctx, caller, params, query }) => {
  const page = wholeQuery(query, 'page', 1, 1_000_000);
  const pageSize = wholeQuery(query, 'page_size', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const answer = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireVariable(tx, params.projectId, params.variableId);
    const { rows } = await tx.query<Record<string, unknown>>(
      `select ${CHANGE_COLUMNS} from public.custom_variable_changes c
        where c.variable_id = $1 and c.project_id = $2
        order by c.changed_at desc, c.id desc limit $3 offset $4`,
      [params.variableId, params.projectId, pageSize, (page - 1) * pageSize],
    );
    const count = await tx.query<{ total: number }>(
      `select count(*)::int as total from public.custom_variable_changes
        where variable_id = $1 and project_id = $2`,
      [params.variableId, params.projectId],
    );
    return { rows: rows.map(changeRecord), total: count.rows[0].total };
  });
  return ok({ ...answer, page, page_size: pageSize });
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const getVariableChange: ApiHandler = async ({ ctx, caller, params }) => {
  const entry = await ctx.db.asClaims(caller.claims, async (tx) => {
    const variable = await requireVariable(tx, params.projectId, params.variableId);
    if (!UUID.test(params.entryId)) throw notFound('Change not found');
    const { rows } = await tx.query<Record<string, unknown>>(
      `select ${CHANGE_COLUMNS} from public.custom_variable_changes c
        where c.id = $1 and c.variable_id = $2 and c.project_id = $3`,
      [params.entryId, params.variableId, params.projectId],
    );
    if (rows.length === 0) throw notFound('Change not found');
    return {
      ...changeRecord(rows[0]),
      variable_key: variable.key,
      variable_label: variable.label,
      value_type: variable.value_type,
    };
  });
  return ok({ entry });
};

async function requireVariable(
  tx: Parameters<typeof requireProject>[0],
  projectId: string,
  variableId: string,
): Promise<VariableRow> {
  await requireProject(tx, projectId);
  await requireArea(tx, projectId, 'dashboardApps');
  const { rows } = await tx.query<VariableRow>(
    'select key, label, value_type from public.custom_variables where id = $1 and project_id = $2',
    [variableId, projectId],
  );
  if (rows.length === 0) throw notFound('Custom variable not found');
  return rows[0];
}
