import type { Alert } from './types';

export type AnnouncedAlert = Pick<Alert, 'id' | 'severity' | 'type'> & {
  // Left out of the list by the filters in force when it arrived.
  hidden: boolean;
};

// What the banner announces, most urgent first.
export type Announcement = readonly AnnouncedAlert[];

const SEVERITY_RANK: Record<string, number> = { critical: 0, high: 1, medium: 2, low: 3 };

function rank(alert: AnnouncedAlert): number {
  return SEVERITY_RANK[alert.severity] ?? Object.keys(SEVERITY_RANK).length;
}

// Arrivals (newest first) join what the banner already shows: the more severe first, and among
// equals the later arrival first. An alert already announced keeps its place.
export function addArrivals(
  shown: Announcement | null,
  arrivals: readonly AnnouncedAlert[],
): Announcement {
  const held = new Set(shown?.map((alert) => alert.id));
  const fresh = arrivals.filter((alert) => {
    if (held.has(alert.id)) return false;
    held.add(alert.id);
    return true;
  });
  // Array.prototype.sort is stable, so arrival order survives among equal severities.
  return [...fresh, ...(shown ?? [])].sort((a, b) => rank(a) - rank(b));
}

export type AnnouncementSummary = {
  count: number;
  critical: number;
  hidden: number;
  // What a tap opens.
  first: AnnouncedAlert;
};

export function summariseAnnouncement(announcement: Announcement): AnnouncementSummary | null {
  const [first] = announcement;
  if (!first) return null;
  return {
    count: announcement.length,
    critical: announcement.filter((alert) => alert.severity === 'critical').length,
    hidden: announcement.filter((alert) => alert.hidden).length,
    first,
  };
}
