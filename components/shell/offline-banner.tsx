import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '@/components/ui/safe-insets';
import { subscribeNetworkState } from '@/lib/platform/network-state';
import { colors, fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';

export function OfflineBanner({ scheme = 'dark' }: { scheme?: Scheme }) {
  const [offline, setOffline] = useState(false);
  const insets = useSafeInsets();

  // Only an explicit "not connected" counts; an unknown state keeps the banner away.
  useEffect(() => subscribeNetworkState((state) => setOffline(state.connected === false)), []);

  if (!offline) return null;
  return (
    <View
      testID="offline-banner"
      // One element, so screen readers announce the label instead of the text inside.
      accessible
      accessibilityRole="alert"
      accessibilityLabel="You are offline"
      style={[
        styles.banner,
        { backgroundColor: colors[scheme].destructive, paddingTop: insets.top + spacing.xs },
      ]}
    >
      <Text style={styles.text}>No internet connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', paddingBottom: spacing.xs, paddingHorizontal: spacing.lg },
  text: {
    color: fixedColors.white,
    fontSize: fontSize.sm,
    fontWeight: '600',
    textAlign: 'center',
  },
});
