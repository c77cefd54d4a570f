// What the web API received, so browser tests can check the requests the app sent
// (for example the debounced search text) without reading the app's internals.

export type ApiRequestRecord = {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  userId: string | null;
};

const LOG_LIMIT = 1000;
const entries: ApiRequestRecord[] = [];

export function recordApiRequest(entry: Omit<ApiRequestRecord, 'at'> & { at?: string }): void {
  entries.push({ ...entry, at: entry.at ?? new Date().toISOString() });
  if (entries.length > LOG_LIMIT) entries.splice(0, entries.length - LOG_LIMIT);
}

export function getApiRequestLog(): ApiRequestRecord[] {
  return entries.map((entry) => ({ ...entry, query: { ...entry.query } }));
}

export function clearApiRequestLog(): void {
  entries.length = 0;
}
