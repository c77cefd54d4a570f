// The NOTIFY channel on which the tables' triggers announce new rows (key only, after commit).
export const CHANGE_CHANNEL = 'kova_changes';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The id of the alert an announcement reports as inserted, or null for anything else. */
export function insertedAlertId(payload: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { schema, table, type, id } = parsed as Record<string, unknown>;
  if (schema !== 'public' || table !== 'alerts' || type !== 'INSERT') return null;
  return typeof id === 'string' && UUID.test(id) ? id : null;
}
