import { dateTimeFormat, numberFormat } from './device-format-locale';
import { formatNumber } from './format-number';
import { isFiniteNumber } from './json-shapes';
import { parseTimeLabel } from './time-label';

// The locale's default date-and-time text, as Date#toLocaleString writes it.
const DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
};

const DATE_COLUMN_KEY = /(at|date|time)$/i;

// The key rule also takes keys such as `lat` and `format`; only ISO date texts are read as
// dates, so a latitude written as text stays as it is.
/** @internal Exported for its tests. */
export function isDateColumnKey(key: string | undefined): boolean {
  return key !== undefined && key !== '' && DATE_COLUMN_KEY.test(key);
}

function formatDateTimeText(text: string): string | undefined {
  const instant = parseTimeLabel(text);
  return instant === null ? undefined : dateTimeFormat(DATE_TIME).format(instant);
}

// Whole numbers read as plain digits (ids, counts, years); digits stay exact past 1e21.
function plainWholeNumber(value: number): string {
  if (Math.abs(value) < 1e21) return String(value);
  return numberFormat({ useGrouping: false, maximumFractionDigits: 0 }, 'en-US').format(value);
}

export function formatWidgetValue(value: unknown, columnKey?: string): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '-';
    if (Number.isInteger(value)) return plainWholeNumber(value);
    return numberFormat({ maximumFractionDigits: 4 }).format(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value !== 'string') return JSON.stringify(value) ?? '-';
  if (isDateColumnKey(columnKey)) return formatDateTimeText(value) ?? value;
  return value;
}

function numericValue(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

// `valueType` is the variable's `value_type`; absent means "number".
export function formatCustomVariableValue(value: unknown, valueType: string = 'number'): string {
  if (value === undefined || value === null) return '-';
  if (valueType === 'boolean') return value === true || value === 'true' ? 'Yes' : 'No';
  if (valueType === 'number') {
    const number = numericValue(value);
    if (number !== undefined) return formatNumber(number);
  }
  if (valueType === 'datetime' && typeof value === 'string') {
    return formatDateTimeText(value) ?? value;
  }
  return formatWidgetValue(value);
}
