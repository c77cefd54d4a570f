import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  MAP_FALLBACK_ACCESSIBILITY_LABEL,
  MAP_FALLBACK_HINT,
  MAP_FALLBACK_TITLE,
  formatMapCoordinates,
  googleMapsSearchUrl,
} from '@/lib/alerts/map-link';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { openExternalUrl } from './open-external-url';

export type MapExternalFallbackProps = {
  scheme: Scheme;
  latitude: number;
  longitude: number;
  label?: string;
  height?: number;
};

// Stands in for an embedded map: explains why there is none and opens the point on the map
// service's web page instead.
export function MapExternalFallback({
  scheme,
  latitude,
  longitude,
  label,
  height = 220,
}: MapExternalFallbackProps) {
  const c = useThemeColors(scheme);
  return (
    <Pressable
      testID="map-placeholder"
      accessibilityRole="button"
      // Named by the texts it shows (which end in what a press does): a separate label would
      // hide them from screen readers.
      accessibilityHint={MAP_FALLBACK_ACCESSIBILITY_LABEL}
      onPress={() => openExternalUrl(googleMapsSearchUrl(latitude, longitude))}
      style={[styles.box, { height, backgroundColor: c.muted, borderColor: c.border }]}
    >
      <Ionicons name="map-outline" size={28} color={c.mutedForeground} />
      <Text style={[styles.title, { color: c.foreground }]}>{MAP_FALLBACK_TITLE}</Text>
      <Text style={[styles.hint, { color: c.mutedForeground }]}>{MAP_FALLBACK_HINT}</Text>
      <Text
        testID="map-placeholder-coordinates"
        numberOfLines={2}
        style={[styles.coordinates, { color: c.mutedForeground }]}
      >
        {formatMapCoordinates(latitude, longitude, label)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  title: {
    fontSize: fontSize.md,
    fontWeight: '700',
  },
  hint: {
    fontSize: fontSize.xs,
    textAlign: 'center',
  },
  coordinates: {
    fontSize: fontSize.xs,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
