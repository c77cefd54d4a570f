// The NOTIFY channel where the tables' triggers announce inserted and updated rows (key only).
export const CHANGE_CHANNEL = 'kova_changes';

export type Announcement = { schema: string; table: string; type: string; id: string };

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** One trigger announcement, or null when the payload is not one. */
export function readAnnouncement(payload: string): Announcement | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { schema, table, type, id } = parsed as Record<string, unknown>;
  if (typeof schema !== 'string' || typeof table !== 'string' || typeof type !== 'string') {
    return null;
  }
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { schema, table, type, id: String(id) };
}

/**
 * The id of the alert an announcement reports as inserted, or null for anything else.
 * @internal Exported for its tests.
 */
export function insertedAlertId(payload: string): string | null {
  const announcement = readAnnouncement(payload);
  if (!announcement) return null;
  const { schema, table, type, id } = announcement;
  return schema === 'public' && table === 'alerts' && type === 'INSERT' && UUID.test(id)
    ? id
    : null;
}
