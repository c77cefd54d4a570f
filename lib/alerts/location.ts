/*
 * Tells usable coordinates from unusable ones and writes a pair as a geo link. The link builder
 * does no range check of its own.
 */
import { formatShortestDecimal } from '@/lib/text/decimal';
import type { AlertLocation } from './types';

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

// 0,0 is what a device without a fix reports, not a place on a site.
export function isUsableAlertLocation(location: unknown): location is AlertLocation {
  if (typeof location !== 'object' || location === null) return false;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  // Limits are inclusive. Because -0 === 0, { lat: -0, lng: 0 } is refused, while { lat: 0, lng: 5
  // } passes.
  return isCoordinate(lat, 90) && isCoordinate(lng, 180) && !(lat === 0 && lng === 0);
}

export function geoUrl(latitude: number, longitude: number): string {
  const point = `${formatShortestDecimal(latitude)},${formatShortestDecimal(longitude)}`;
  return `geo:${point}?q=${point}`;
}
