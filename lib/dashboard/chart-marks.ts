export type CartesianChartType = 'line' | 'area' | 'bar';

// What each chart type draws for a series; an absent entry is not drawn.
export type SeriesMarks = {
  lineWidth?: number;
  dotRadius?: number;
  fillOpacity?: number;
  bars?: boolean;
};

const SINGLE_SERIES_MARKS: Record<CartesianChartType, SeriesMarks> = {
  line: { lineWidth: 2.5, dotRadius: 3.5 },
  area: { lineWidth: 2.5, fillOpacity: 0.22 },
  bar: { bars: true },
};

const MULTI_SERIES_MARKS: Record<CartesianChartType, SeriesMarks> = {
  line: { lineWidth: 2.5, dotRadius: 3 },
  area: { fillOpacity: 0.16 },
  bar: { bars: true },
};

export function singleSeriesMarks(type: CartesianChartType): SeriesMarks {
  return SINGLE_SERIES_MARKS[type];
}

export function multiSeriesMarks(type: CartesianChartType): SeriesMarks {
  return MULTI_SERIES_MARKS[type];
}

// The dot that marks the pressed row.
export const SINGLE_SERIES_PRESS_DOT = { radius: 6, opacity: 0.85 } as const;
export const MULTI_SERIES_PRESS_DOT = { radius: 5, opacity: 0.9 } as const;
