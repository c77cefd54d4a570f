import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '@/components/ui/safe-insets';
import { useT } from '@/lib/i18n';
import { appConnection, type ConnectionState } from '@/lib/query/connection-state';
import { colors, fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';

type OfflineBannerProps = {
  scheme?: Scheme;
  // The app's own unless a test gives one.
  connection?: ConnectionState;
};

// Shown while the radio is off or the backend does not answer; an unknown radio state alone
// keeps it away.
export function OfflineBanner({ scheme = 'dark', connection = appConnection }: OfflineBannerProps) {
  const t = useT();
  const online = useSyncExternalStore(connection.subscribe, connection.online);
  const insets = useSafeInsets();

  if (online) return null;
  return (
    <View
      testID="offline-banner"
      // One element, so screen readers announce the label instead of the text inside.
      accessible
      accessibilityRole="alert"
      accessibilityLabel={t('connection.offlineLabel')}
      style={[
        styles.banner,
        { backgroundColor: colors[scheme].destructive, paddingTop: insets.top + spacing.xs },
      ]}
    >
      <Text style={styles.text}>{t('connection.offline')}</Text>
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
