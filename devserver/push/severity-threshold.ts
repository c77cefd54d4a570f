// A profile's `notify_min_severity`: the lowest alert severity its owner is pushed about.
const THRESHOLDS: Record<string, readonly string[]> = {
  all: ['critical', 'high', 'medium', 'low'],
  high: ['critical', 'high'],
  critical: ['critical'],
};

/** Missing or unknown preferences count as "all", as the app reads them. */
export function admitsSeverity(profileSettings: unknown, severity: string): boolean {
  const preference =
    typeof profileSettings === 'object' && profileSettings !== null
      ? (profileSettings as Record<string, unknown>).notify_min_severity
      : undefined;
  const admitted =
    typeof preference === 'string' && Object.hasOwn(THRESHOLDS, preference)
      ? THRESHOLDS[preference]
      : THRESHOLDS.all;
  return admitted.includes(severity);
}
