/*
 * Draws a point as a boxed map that opens in a maps app or page when pressed. Without a configured
 * key it hands the same point to the fallback component, and no MapView is mounted. The embedded
 * map takes no touches itself: the pressable around it receives them and passes the coordinates to
 * openMaps.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import { isGoogleMapsConfigured } from '@/lib/alerts/map-link';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { MapExternalFallback } from './map-placeholder';
import { openMaps } from './open-maps';

export type WhereMapProps = {
  scheme: Scheme;
  latitude: number;
  longitude: number;
  /**
   * Becomes the marker's title, or goes on to the fallback; the map draws without it.
   */
  label?: string;
};

/**
 * Degrees asked for on both axes, centred on the point: around latitude 22.3 that is 22.295 to
 * 22.305.
 */
const SPAN = 0.01;

// An embedded, still map of the point when a map key is set; the placeholder otherwise.
export function WhereMap({ scheme, latitude, longitude, label }: WhereMapProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // Stands after both hooks, so their order is the same whichever branch is drawn.
  if (!isGoogleMapsConfigured()) {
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
  // The inner view's pointerEvents keeps the native map from swallowing the press, which would
  // otherwise not reach this Pressable.
  return (
    <Pressable
      testID="where-map"
      accessibilityRole="button"
      accessibilityLabel={t('common.openInMaps')}
      onPress={() => void openMaps(latitude, longitude)}
      style={[styles.box, { borderColor: c.border }]}
    >
      <View pointerEvents="none">
        <MapView
          style={styles.map}
          initialRegion={{ latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN }}
          scrollEnabled={false}
          zoomEnabled={false}
          pitchEnabled={false}
          rotateEnabled={false}
        >
          <Marker coordinate={{ latitude, longitude }} title={label} />
        </MapView>
      </View>
      <View style={[styles.bar, { backgroundColor: c.muted }]}>
        <Ionicons name="navigate" size={iconSize.sm} color={c.primary} />
        <Text style={[styles.open, { color: c.primary }]}>{t('common.openInMaps')}</Text>
        <Text style={[styles.hint, { color: c.mutedForeground }]}>{t('alert.openMapsHint')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The map has no content to size it, so it needs a fixed height. The box hides its overflow to cut
 * the map to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderRadius: radius.md, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  map: { height: 160 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  open: { fontSize: fontSize.md, fontWeight: '600' },
  hint: { marginLeft: 'auto', fontSize: fontSize.xs },
});
