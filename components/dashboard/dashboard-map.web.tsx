import { MapExternalFallback } from '@/components/alerts/map-placeholder';
import type { MapMode } from '@/lib/dashboard/map-positions';
import type { GeoPoint, MapDevice } from '@/lib/dashboard/widget-data';
import { type Scheme } from '@/lib/theme/colors';

export type DashboardMapProps = {
  scheme: Scheme;
  devices: readonly MapDevice[];
  mode: MapMode;
  centre: GeoPoint;
  label: string;
};

// Browsers get no embedded map view: the card opens the position on the map service's page.
export function DashboardMap({ scheme, centre, label }: DashboardMapProps) {
  return (
    <MapExternalFallback
      scheme={scheme}
      latitude={centre.lat}
      longitude={centre.lng}
      label={label}
    />
  );
}
