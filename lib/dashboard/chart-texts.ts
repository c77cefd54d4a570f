// The charts' own captions, fixed English like the widget texts around them.
export const CHART_TEXTS = {
  noData: 'No data',
  pieAccessibilityLabel: 'Pie chart. Tap a slice to inspect values.',
} as const;
