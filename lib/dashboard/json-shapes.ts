// Narrowing of parsed JSON: server records are read field by field, never trusted whole.
export type JsonObject = Record<string, unknown>;

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
