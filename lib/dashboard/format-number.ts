import { numberFormat } from './device-format-locale';
import { isRecord } from '@/lib/json/is-record';

import { isFiniteNumber } from './json-shapes';
import { optionString } from './widget-options';

const MAX_FRACTION_DIGITS = 20;

// The formatters reject digit counts outside 0–20 or not whole; such settings are brought
// into range instead of failing the card.
function fractionDigits(options: unknown): number | undefined {
  const decimals = isRecord(options) ? options.decimals : undefined;
  if (!isFiniteNumber(decimals)) return undefined;
  return Math.min(MAX_FRACTION_DIGITS, Math.max(0, Math.trunc(decimals)));
}

// Percent figures are written the same everywhere: fixed digits, "." and no grouping.
function formatPercent(value: number, digits: number): string {
  const fixed = numberFormat(
    { useGrouping: false, minimumFractionDigits: digits, maximumFractionDigits: digits },
    'en-US',
  );
  return `${fixed.format(value)}%`;
}

// `options` is a widget's options record; `format` and `decimals` are read from it.
export function formatNumber(value: unknown, options?: unknown): string {
  if (!isFiniteNumber(value)) return '-';
  const format = optionString(options, 'format');
  const digits = fractionDigits(options);
  if (format === 'percent') return formatPercent(value, digits ?? 1);
  if (format === 'currency') {
    const most = digits ?? 0;
    return numberFormat({
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: Math.min(most, 2),
      maximumFractionDigits: most,
    }).format(value);
  }
  return numberFormat(digits === undefined ? {} : { maximumFractionDigits: digits }).format(value);
}
