import { config } from '../config';
import { formatShortestDecimal } from '@/lib/text/decimal';

const MAP_API_KEY_SETTING = 'EXPO_PUBLIC_MAP_API_KEY';
const DEFAULT_MAP_HOST = 'www.google.com';

export const MAP_FALLBACK_TITLE = 'Map preview unavailable';
export const MAP_FALLBACK_ACCESSIBILITY_LABEL = 'Open location in Google Maps';
export const MAP_FALLBACK_HINT = `Add ${MAP_API_KEY_SETTING} and rebuild, or tap to open in Google Maps.`;

export function isGoogleMapsConfigured(apiKey: string = config.mapApiKey): boolean {
  return apiKey.trim().length > 0;
}

// The setting may be written as a bare host or with its https:// prefix. Anything that is not
// a plain host (a path, a query, another scheme) falls back to the default host rather than
// letting the setting steer the link elsewhere; the scheme is always https.
const HOST_SETTING = /^(?:https?:\/\/)?([a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?)\/*$/i;

/** @internal Exported for its tests. */
export function mapSearchOrigin(host: string = config.mapHost): string {
  const match = HOST_SETTING.exec(host.trim());
  return `https://${match ? match[1] : DEFAULT_MAP_HOST}`;
}

// Commas stay literal: the search page reads "lat,lng" pairs, and they need no escaping in a query.
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',');
}

/** @internal Exported for its tests. */
export function googleMapsTextSearchUrl(query: string, host: string = config.mapHost): string {
  return `${mapSearchOrigin(host)}/maps/search/?api=1&query=${encodeQueryValue(query)}`;
}

export function googleMapsSearchUrl(
  latitude: number,
  longitude: number,
  host: string = config.mapHost,
): string {
  const point = `${formatShortestDecimal(latitude)},${formatShortestDecimal(longitude)}`;
  return googleMapsTextSearchUrl(point, host);
}

// The placeholder's coordinates line: five decimals each, after the label when there is one.
export function formatMapCoordinates(latitude: number, longitude: number, label?: string): string {
  const numbers = `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
  return label ? `${label} · ${numbers}` : numbers;
}
