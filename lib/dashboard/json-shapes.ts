import { isRecord } from '@/lib/json/is-record';

// Narrowing of parsed JSON: server records are read field by field, never trusted whole.
export type JsonObject = Record<string, unknown>;

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// A text field; anything else reads as the fallback.
export function jsonText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

// The objects of a list field; anything else in it, or a field that is no list, is skipped.
export function jsonRecords(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
