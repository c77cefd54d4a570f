import { type Scheme } from '@/lib/theme/colors';

import { MapExternalFallback } from './map-placeholder';

export type WhereMapProps = {
  scheme: Scheme;
  latitude: number;
  longitude: number;
  label?: string;
};

// Browsers get no embedded map view: the placeholder opens the point on the map service's page.
export function WhereMap({ scheme, latitude, longitude, label }: WhereMapProps) {
  return (
    <MapExternalFallback
      scheme={scheme}
      latitude={latitude}
      longitude={longitude}
      label={label}
      height={180}
    />
  );
}
