import { dateTimeFormat } from './device-format-locale';
import { isFiniteNumber } from './json-shapes';
import { parseTimeLabel } from './time-label';

export type YDomain = [low: number, high: number];

const AXIS_TIME: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

const TOOLTIP_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

const DEFAULT_AXIS_LABEL_LENGTH = 10;

/** @internal Exported for its tests. */
export function isLikelyTimeSeriesLabel(label: string): boolean {
  return parseTimeLabel(label) !== null;
}

// The y range always reaches 0 so bars and areas grow from the axis.
export function computeCartesianYDomain(values: readonly unknown[]): YDomain {
  const finite = values.filter(isFiniteNumber);
  if (finite.length === 0) return [0, 1];
  const low = Math.min(0, ...finite);
  const high = Math.max(...finite);
  if (low === high) return low === 0 ? [0, 1] : [1.1 * low, 0];
  const margin = Math.max(0.08 * (high - low), 0.5);
  return [low - margin, high + margin];
}

// Cuts at n − 1 code units, one fewer when that would split a surrogate pair.
function truncate(label: string, maxLength: number): string {
  let end = Math.max(1, Math.trunc(maxLength) - 1);
  const last = label.charCodeAt(end - 1);
  if (end > 1 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${label.slice(0, end)}…`;
}

export function formatChartAxisLabel(
  label: string,
  maxLength: number = DEFAULT_AXIS_LABEL_LENGTH,
): string {
  const instant = parseTimeLabel(label);
  if (instant !== null) return dateTimeFormat(AXIS_TIME).format(instant);
  return label.length <= maxLength ? label : truncate(label, maxLength);
}

export function formatChartTooltipLabel(label: string): string {
  const instant = parseTimeLabel(label);
  return instant === null ? label : dateTimeFormat(TOOLTIP_TIME).format(instant);
}
