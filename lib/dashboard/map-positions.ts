import type { GeoPoint, MapDevice } from './widget-data';

export type MapMode = 'last' | 'track';

// Every point the current mode shows, device by device.
export function mapPositions(devices: readonly MapDevice[], mode: MapMode): GeoPoint[] {
  if (mode === 'track') return devices.flatMap((device) => device.track);
  return devices.flatMap((device) => (device.last ? [device.last] : []));
}

// The pieces of a device's track drawn as lines; a piece of one point draws nothing.
export function trackPolylines(device: MapDevice): GeoPoint[][] {
  const segments = device.track_segments ?? (device.track.length > 0 ? [device.track] : []);
  return segments.filter((segment) => segment.length > 1);
}

export function markerPosition(device: MapDevice, mode: MapMode): GeoPoint | null {
  if (mode === 'last' || device.last) return device.last;
  return device.track.length > 0 ? device.track[device.track.length - 1] : null;
}

const MAP_REGION_SPAN = 0.04;

export function initialMapRegion(centre: GeoPoint) {
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: MAP_REGION_SPAN,
    longitudeDelta: MAP_REGION_SPAN,
  };
}
