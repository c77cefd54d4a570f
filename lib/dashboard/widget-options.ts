import { isFiniteNumber, isJsonObject } from './json-shapes';

export type AlignAxis = 'start' | 'center' | 'end';

// Options arrive as free JSON; a value of the wrong type counts as absent.
export function optionString(options: unknown, key: string): string | undefined {
  if (!isJsonObject(options)) return undefined;
  const value = options[key];
  return typeof value === 'string' ? value : undefined;
}

export function optionNumber(options: unknown, key: string, fallback: number): number {
  if (!isJsonObject(options)) return fallback;
  const value = options[key];
  return isFiniteNumber(value) ? value : fallback;
}
