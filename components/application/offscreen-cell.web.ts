import type { ViewStyle } from 'react-native';

// The browser lays out and paints a cell only near the viewport, so each answer that lands
// lower down does not re-lay out and repaint the whole grid. Until first shown a cell holds
// its card's minimum height; afterwards the height it last had.
export function offscreenCellStyle(minHeight: number): ViewStyle {
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${minHeight}px`,
  } as ViewStyle;
}
