import { Linking } from 'react-native';

// This app's page in the system settings, where a denied permission is allowed again.
export function openSystemSettings(): void {
  Linking.openSettings().catch(() => {
    // Nothing else can open the settings page.
  });
}
