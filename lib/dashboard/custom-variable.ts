/*
 * Narrows untyped server answers about a custom variable into typed records, then turns one change
 * into the label and value pairs of its detail view. History rows are read first; a change's
 * detail then comes either from a fetched answer or from the row itself. Both routes meet in
 * detailFrom, so changeDetailFields gets the same shape from either. Text fields of the wrong type
 * become fallbacks instead of causing a rejection, and no state is kept between calls.
 */
import { isRecord } from '@/lib/json/is-record';

import { jsonText, type JsonObject } from './json-shapes';
import type { WidgetData } from './widget-data';
import { formatCustomVariableValue } from './widget-values';
import { WIDGET_TEXTS } from './widget-texts';

/**
 * The intersection keeps a row's other server fields readable as unknown; changeDetailFromRow
 * relies on this to carry over prev_value, source_kind and the source objects.
 */
export type CustomVariableChange = JsonObject & {
  id: string;
  changed_at: string;
  change_kind: string;
  new_value?: unknown;
};

export type CustomVariableChangeDetail = {
  variable_key: string;
  variable_label: string;
  changed_at: string;
  change_kind: string;
  source_kind: string;
  prev_value?: unknown;
  new_value?: unknown;
  value_type: string;
  source_telemetry?: JsonObject;
  source_snapshot?: JsonObject;
};

export type CustomVariableCurrent = { valueType: string; raw: unknown };

// The variable's value as the stat answer carries it; other answers have none.
export function customVariableCurrent(data: WidgetData): CustomVariableCurrent | null {
  if (data.kind !== 'stat') return null;
  // `??` passes over null and undefined only, so a raw value of 0, false or '' is kept: raw 0
  // beside value 5 gives 0.
  return {
    valueType: data.meta?.value_type ?? 'number',
    raw: data.meta?.raw ?? data.value ?? null,
  };
}

const CHANGE_KIND_CAPTIONS: Readonly<Record<string, string>> = {
  created: 'Created',
  rule: 'Rule',
  reset_routine: 'Routine reset',
  reset_manual: 'Manual reset',
  manual_edit: 'Manual edit',
};

export function changeKindCaption(kind: string): string {
  // The own-property check keeps a kind such as "constructor" from finding an inherited member of
  // Object.prototype. A kind without a caption is shown as it came.
  return Object.prototype.hasOwnProperty.call(CHANGE_KIND_CAPTIONS, kind)
    ? CHANGE_KIND_CAPTIONS[kind]
    : kind;
}

function optionalObject(value: unknown): JsonObject | undefined {
  return isRecord(value) ? value : undefined;
}

// Rows without an id cannot open their detail, nor be told apart in the list: they are left out.
export function readHistoryRows(answer: unknown): CustomVariableChange[] {
  const rows = isRecord(answer) && Array.isArray(answer.rows) ? answer.rows : [];
  return rows.filter(isRecord).flatMap((row) => {
    // Numeric ids become text, so 42 and "42" end up as the same id. Rows sharing an id are not
    // merged.
    const id = typeof row.id === 'number' ? String(row.id) : row.id;
    if (typeof id !== 'string' || id === '') return [];
    // The spread comes first so that the normalised fields replace the raw ones.
    return [
      { ...row, id, changed_at: jsonText(row.changed_at), change_kind: jsonText(row.change_kind) },
    ];
  });
}

function detailFrom(
  source: JsonObject,
  fallback: Pick<CustomVariableChangeDetail, 'variable_key' | 'variable_label' | 'value_type'>,
): CustomVariableChangeDetail {
  const detail: CustomVariableChangeDetail = {
    variable_key:
      typeof source.variable_key === 'string' ? source.variable_key : fallback.variable_key,
    variable_label:
      typeof source.variable_label === 'string' ? source.variable_label : fallback.variable_label,
    changed_at: jsonText(source.changed_at),
    change_kind: jsonText(source.change_kind),
    source_kind: jsonText(source.source_kind),
    prev_value: source.prev_value,
    new_value: source.new_value,
    value_type: typeof source.value_type === 'string' ? source.value_type : fallback.value_type,
  };
  // The source objects are set only when present, so an unusable one leaves no key on the detail.
  const telemetry = optionalObject(source.source_telemetry);
  if (telemetry) detail.source_telemetry = telemetry;
  const snapshot = optionalObject(source.source_snapshot);
  if (snapshot) detail.source_snapshot = snapshot;
  return detail;
}

export function readChangeDetail(
  answer: unknown,
  widgetValueType: string,
): CustomVariableChangeDetail | null {
  const entry = isRecord(answer) ? answer.entry : undefined;
  if (!isRecord(entry)) return null;
  // With an empty label as the fallback, changeDetailFields puts the widget's title in its place.
  return detailFrom(entry, { variable_key: '', variable_label: '', value_type: widgetValueType });
}

// When the detail cannot be fetched, the tapped row stands in for it.
export function changeDetailFromRow(
  row: CustomVariableChange,
  widgetTitle: string,
  widgetValueType: string,
): CustomVariableChangeDetail {
  // The row's own key, label and type are taken out so that the fallbacks win, even where the row
  // carries valid text for them.
  const { variable_key: _key, variable_label: _label, value_type: _type, ...fields } = row;
  return detailFrom(fields, {
    variable_key: '',
    variable_label: widgetTitle,
    value_type: widgetValueType,
  });
}

export type DetailField = { label: string; value: string };

export function changeDetailFields(
  entry: CustomVariableChangeDetail,
  widgetTitle: string,
): DetailField[] {
  const fields: DetailField[] = [
    { label: WIDGET_TEXTS.detailVariable, value: entry.variable_label || widgetTitle },
    {
      label: WIDGET_TEXTS.detailWhen,
      value: formatCustomVariableValue(entry.changed_at, 'datetime'),
    },
    { label: WIDGET_TEXTS.detailKind, value: changeKindCaption(entry.change_kind) },
    { label: WIDGET_TEXTS.detailSource, value: entry.source_kind },
    {
      label: WIDGET_TEXTS.detailPrevious,
      value: formatCustomVariableValue(entry.prev_value, entry.value_type),
    },
    {
      label: WIDGET_TEXTS.detailNew,
      value: formatCustomVariableValue(entry.new_value, entry.value_type),
    },
  ];
  // Telemetry takes precedence, so a detail holding both objects lists only the telemetry.
  if (entry.source_telemetry) {
    fields.push({
      label: WIDGET_TEXTS.detailTelemetry,
      value: JSON.stringify(entry.source_telemetry),
    });
  } else if (entry.source_snapshot) {
    fields.push({
      label: WIDGET_TEXTS.detailSnapshot,
      value: JSON.stringify(entry.source_snapshot),
    });
  }
  return fields;
}
