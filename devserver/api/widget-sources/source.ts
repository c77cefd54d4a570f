import type { Queryable } from '../../db/database';
import type { CameraAddressing } from '../camera-addresses';
import type { WidgetScope } from '../widget-scope';

export type WidgetAnswer = { kind: string } & Record<string, unknown>;

export type SourceInput = {
  tx: Queryable;
  projectId: string;
  appId: string;
  params: Record<string, unknown>;
  scope: WidgetScope;
  page: { page: number; pageSize: number } | null;
  demo: boolean;
  /** Origin of this server, for addresses stored as paths. */
  origin: string;
  /** The caller's own signed addresses of a camera. */
  address: CameraAddressing;
};

export type WidgetSource = (input: SourceInput) => Promise<WidgetAnswer>;

/** A widget whose configuration this server cannot compute; answered as kind "error". */
export class SourceError extends Error {}

export const EMPTY: WidgetAnswer = { kind: 'empty' };

const NAME = /^[a-z][a-z0-9_]{0,62}$/;

/** A metric or device type name from the widget's parameters. */
export function nameParam(params: Record<string, unknown>, key: string): string {
  const value = params[key];
  if (typeof value !== 'string' || !NAME.test(value)) {
    throw new SourceError(`The widget's ${key} is missing or not a valid name`);
  }
  return value;
}

export function optionalNameParam(params: Record<string, unknown>, key: string): string | null {
  return params[key] === undefined ? null : nameParam(params, key);
}

export function idListParam(params: Record<string, unknown>, key: string): string[] | null {
  const value = params[key];
  if (value === undefined) return null;
  if (!Array.isArray(value) || value.length > 100 || !value.every((v) => typeof v === 'string')) {
    throw new SourceError(`The widget's ${key} must be a list of ids`);
  }
  return value as string[];
}

/** One of a fixed set of choices; `fallback` when the parameter is absent. */
export function choiceParam<T extends string>(
  params: Record<string, unknown>,
  key: string,
  choices: readonly T[],
  fallback: T,
): T {
  const value = params[key] ?? fallback;
  if (!choices.includes(value as T)) {
    throw new SourceError(`The widget's ${key} must be one of ${choices.join(', ')}`);
  }
  return value as T;
}
