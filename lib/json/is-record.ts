// A parsed JSON object whose fields can be read one by one; arrays and null are not records.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
