/*
 * Works out how a table widget's columns are captioned, aligned and ordered from settings whose
 * shape is not known in advance. Each resolver narrows the raw settings first, then looks up the
 * column, and falls back to a default when the setting is missing or unusable. Ordering applies
 * two preference lists in turn to the columns the table really has, so settings can move a column
 * but not add or remove one.
 */
import { isRecord } from '@/lib/json/is-record';

import type { JsonObject } from './json-shapes';

export type ColumnAlign = 'left' | 'center' | 'right';

type WidgetLike = { options?: unknown; data_source?: unknown };

const BUILT_IN_CAPTIONS: Readonly<Record<string, string>> = {
  received_at: 'Received at',
  device_id: 'Device ID',
  telemetry_id: 'Telemetry ID',
  device_name: 'Device name',
  device_status: 'Device status',
};

// Only the map's own entries count: a column named "constructor" must not find Object's.
function ownEntry(map: JsonObject, key: string): unknown {
  // Borrowing the method from Object.prototype keeps the check working even if the map has a key
  // of its own called hasOwnProperty.
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function optionMap(widget: WidgetLike, name: string): JsonObject | undefined {
  if (!isRecord(widget.options)) return undefined;
  const map = widget.options[name];
  return isRecord(map) ? map : undefined;
}

/**
 * A non-list gives undefined, while a list without any strings gives an empty list; either way the
 * column order stays as it was.
 */
function texts(value: unknown): string[] | undefined {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : undefined;
}

/** @internal Exported for its tests. */
export function humanizeTableColumnKey(key: string): string {
  return key
    .split('_')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** @internal Exported for its tests. */
export function resolveTableColumnDefaultLabel(key: string): string {
  return ownEntry(BUILT_IN_CAPTIONS, key) !== undefined
    ? BUILT_IN_CAPTIONS[key]
    : humanizeTableColumnKey(key);
}

export function resolveTableColumnLabel(key: string, widget: WidgetLike): string {
  const labels = optionMap(widget, 'column_labels');
  const label = labels && ownEntry(labels, key);
  // The label is tested after trimming, so '   ' counts as no label and the default caption is
  // used.
  return typeof label === 'string' && label.trim() !== ''
    ? label.trim()
    : resolveTableColumnDefaultLabel(key);
}

export function resolveTableColumnAlign(
  key: string,
  widget: WidgetLike,
  fallback: ColumnAlign,
): ColumnAlign {
  const aligns = optionMap(widget, 'column_align');
  const align = aligns && ownEntry(aligns, key);
  return align === 'left' || align === 'center' || align === 'right' ? align : fallback;
}

function preferredColumns(widget: WidgetLike): string[] | undefined {
  const source = widget.data_source;
  // The params are read for this one source type; a columns list under another type has no effect
  // on the order.
  if (!isRecord(source) || source.type !== 'telemetry_event_table') return undefined;
  return isRecord(source.params) ? texts(source.params.columns) : undefined;
}

// Puts `first` (those present among `columns`) ahead of the rest; never adds or hides a column.
function putFirst(first: readonly string[], columns: readonly string[]): string[] {
  const present = new Set(columns);
  const ordered = new Set(first.filter((key) => present.has(key)));
  // A Set keeps the place of a key's first insertion, so adding one that is already ahead neither
  // moves nor repeats it.
  for (const key of columns) ordered.add(key);
  return [...ordered];
}

export function resolveTableColumnKeys(columns: readonly string[], widget: WidgetLike): string[] {
  const ordered = putFirst(preferredColumns(widget) ?? [], columns);
  const columnOrder = isRecord(widget.options) ? texts(widget.options.column_order) : undefined;
  // column_order is applied last and therefore wins over the source's own preference.
  return columnOrder ? putFirst(columnOrder, ordered) : ordered;
}
