import { useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline } from 'react-native-maps';

import { MapExternalFallback } from '@/components/alerts/map-placeholder';
import { isGoogleMapsConfigured } from '@/lib/alerts/map-link';
import { initialMapRegion, markerPosition, trackPolylines } from '@/lib/dashboard/map-positions';
import type { GeoPoint } from '@/lib/dashboard/widget-data';
import { radius } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import type { DashboardMapProps } from './dashboard-map-props';

function coordinate(point: GeoPoint) {
  return { latitude: point.lat, longitude: point.lng };
}

export function DashboardMap({ scheme, devices, mode, centre, label }: DashboardMapProps) {
  const c = useThemeColors(scheme);
  // Read once: switching the mode redraws the lines and markers but does not move the map.
  const [region] = useState(() => initialMapRegion(centre));
  if (!isGoogleMapsConfigured()) {
    return (
      <MapExternalFallback
        scheme={scheme}
        latitude={centre.lat}
        longitude={centre.lng}
        label={label}
      />
    );
  }
  return (
    <MapView style={styles.map} initialRegion={region}>
      {devices.flatMap((device, deviceIndex) => {
        const lines = mode === 'track' ? trackPolylines(device) : [];
        const marker = markerPosition(device, mode);
        return [
          ...lines.map((segment, index) => (
            <Polyline
              key={`line-${deviceIndex}-${index}`}
              coordinates={segment.map(coordinate)}
              strokeColor={c.primary}
              strokeWidth={3}
            />
          )),
          ...(marker
            ? [
                <Marker
                  key={`marker-${deviceIndex}`}
                  coordinate={coordinate(marker)}
                  title={device.label}
                />,
              ]
            : []),
        ];
      })}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { height: 220, borderRadius: radius.md, overflow: 'hidden' },
});
