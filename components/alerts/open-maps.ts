import { Linking } from 'react-native';

import { googleMapsSearchUrl } from '@/lib/alerts/map-link';
import { geoUrl } from '@/lib/alerts/location';

// The device's own maps app first; the map service's web page when nothing takes "geo:".
export async function openMaps(latitude: number, longitude: number): Promise<void> {
  try {
    await Linking.openURL(geoUrl(latitude, longitude));
  } catch {
    await Linking.openURL(googleMapsSearchUrl(latitude, longitude)).catch(() => undefined);
  }
}
