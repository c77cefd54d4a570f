import { isRecord } from '@/lib/json/is-record';

import { isFiniteNumber } from './json-shapes';

export type AlignAxis = 'start' | 'center' | 'end';

// Options arrive as free JSON; a value of the wrong type counts as absent.
export function optionString(options: unknown, key: string): string | undefined {
  if (!isRecord(options)) return undefined;
  const value = options[key];
  return typeof value === 'string' ? value : undefined;
}

/** @internal Exported for its tests. */
export function optionNumber(options: unknown, key: string, fallback: number): number {
  if (!isRecord(options)) return fallback;
  const value = options[key];
  return isFiniteNumber(value) ? value : fallback;
}

/** @internal Exported for its tests. */
export function asAlignAxis(value: unknown, fallback: AlignAxis): AlignAxis {
  return value === 'start' || value === 'center' || value === 'end' ? value : fallback;
}

/** @internal Exported for its tests. */
export function resolveSurfaceColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

// The series palette; series and slice i take entry i mod 10.
/** @internal Exported for its tests. */
export const DASHBOARD_COLOR_PRESETS: readonly string[] = Object.freeze([
  '#3b82f6',
  '#10b981',
  '#f59e0b',
  '#ef4444',
  '#8b5cf6',
  '#06b6d4',
  '#ec4899',
  '#84cc16',
  '#f97316',
  '#14b8a6',
]);

export function seriesColor(index: number): string {
  const count = DASHBOARD_COLOR_PRESETS.length;
  return DASHBOARD_COLOR_PRESETS[((Math.trunc(index) % count) + count) % count];
}

const DEFAULT_ROW_HEIGHT = 80;
const DEFAULT_LAYOUT_ROWS = 2;
const MIN_WIDGET_HEIGHT = 120;

// Minimum card height from the widget's grid rows.
export function relativeWidgetHeight(
  widget: { layout?: unknown },
  rowHeight: number = DEFAULT_ROW_HEIGHT,
): number {
  const rows = optionNumber(widget.layout, 'h', DEFAULT_LAYOUT_ROWS);
  return Math.max(MIN_WIDGET_HEIGHT, rows * rowHeight);
}

export function chooseCctvColumns(streamCount: number, width: number): 1 | 2 | 3 {
  if (streamCount <= 1 || width < 520) return 1;
  if (streamCount <= 4 || width < 760) return 2;
  return 3;
}

export type WidgetDisplayOptions = {
  // Absent: the theme's colour for that use.
  color?: string;
  sectionStyle?: string;
  buttonUrl: string;
  buttonAlignH: AlignAxis;
  buttonAlignV: AlignAxis;
  buttonCardBg?: string;
  buttonCardBorder?: string;
  statAlignH: AlignAxis;
  statAlignV: AlignAxis;
  statFontSize: number;
  unit?: string;
  showHistoryTable: boolean;
  showDetail: boolean;
  mapDefaultMode: 'track' | 'last';
};

const DEFAULT_STAT_FONT_SIZE = 30;

// Every display setting the widgets read, with its default; number formats and table
// columns are read where they are used (formatNumber, table-columns).
export function readWidgetOptions(widget: { options?: unknown }): WidgetDisplayOptions {
  const options = isRecord(widget.options) ? widget.options : {};
  const fontSize = optionNumber(options, 'stat_font_size', DEFAULT_STAT_FONT_SIZE);
  return {
    color: optionString(options, 'color'),
    sectionStyle: optionString(options, 'section_style'),
    buttonUrl: optionString(options, 'button_url') ?? '',
    buttonAlignH: asAlignAxis(options.button_align_h, 'center'),
    buttonAlignV: asAlignAxis(options.button_align_v, 'center'),
    buttonCardBg: resolveSurfaceColor(options.button_card_bg),
    buttonCardBorder: resolveSurfaceColor(options.button_card_border),
    statAlignH: asAlignAxis(options.stat_align_h, 'start'),
    statAlignV: asAlignAxis(options.stat_align_v, 'end'),
    // A size of 0 or less would hide the figure; it takes the default.
    statFontSize: fontSize > 0 ? fontSize : DEFAULT_STAT_FONT_SIZE,
    unit: optionString(options, 'unit'),
    showHistoryTable: options.show_history_table !== false,
    showDetail: options.show_detail !== false,
    mapDefaultMode: options.map_default_mode === 'track' ? 'track' : 'last',
  };
}
