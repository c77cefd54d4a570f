import { MapExternalFallback } from '@/components/alerts/map-placeholder';

import type { DashboardMapProps } from './dashboard-map-props';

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
