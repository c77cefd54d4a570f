import type { ViewStyle } from 'react-native';

// Phones build every cell's views as they are; only the browser can skip laying out and
// painting cells that are off screen.
export function offscreenCellStyle(_minHeight: number): ViewStyle | undefined {
  return undefined;
}
