import { useCallback, useState } from 'react';

import { nearestRowIndex } from '@/lib/dashboard/chart-geometry';

import { usePlotTouch, type PlotTouchHandlers } from './use-plot-touch';

// The row under the finger while the plot is pressed; null when it is not.
export function useChartPress(xs: readonly number[]): {
  activeIndex: number | null;
  handlers: PlotTouchHandlers;
} {
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  const select = useCallback((x: number) => setActiveIndex(nearestRowIndex(x, xs)), [xs]);
  const clear = useCallback(() => setActiveIndex(null), []);
  const handlers = usePlotTouch({ onStart: select, onMove: select, onEnd: clear, onCancel: clear });
  return { activeIndex, handlers };
}
