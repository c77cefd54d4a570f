// A scroll position as the list reports it.
export type ScrollMetrics = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

// Whether what is left below the visible part is at most `threshold` visible lengths.
export function isNearListEnd(metrics: ScrollMetrics, threshold: number): boolean {
  const visible = metrics.layoutMeasurement.height;
  const left = metrics.contentSize.height - visible - metrics.contentOffset.y;
  return visible > 0 && left <= threshold * visible;
}
