import type { MapMode } from '@/lib/dashboard/map-positions';
import type { GeoPoint, MapDevice } from '@/lib/dashboard/widget-data';
import type { Scheme } from '@/lib/theme/colors';

export type DashboardMapProps = {
  scheme: Scheme;
  devices: readonly MapDevice[];
  mode: MapMode;
  // The first position the current mode shows.
  centre: GeoPoint;
  label: string;
};
