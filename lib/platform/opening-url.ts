import * as Linking from 'expo-linking';

// The address that opened the app (on the web, the page's own address), or null.
export function readOpeningUrl(): string | null {
  try {
    return Linking.getLinkingURL() || null;
  } catch {
    return null;
  }
}
