import { Linking } from 'react-native';

// Links come from alert data; a device that cannot open one simply stays where it is.
export function openExternalUrl(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // nothing to do: the tap just has no effect
  }
}
