import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { Button } from './button';
import { useRefreshFailedText } from './use-refresh-failed-text';

export type RefreshFailedNoteProps = {
  // When what the screen shows was last loaded (epoch ms).
  updatedAt: number;
  // Offered where the screen can refresh.
  onRetry?: () => void;
  retrying?: boolean;
  // The refresh failed for want of a connection.
  offline?: boolean;
  scheme: Scheme;
  testID?: string;
};

// Over content kept after a refresh failed: says so and since when it has not changed.
export function RefreshFailedNote({
  updatedAt,
  onRetry,
  retrying = false,
  offline = false,
  scheme,
  testID = 'refresh-failed-note',
}: RefreshFailedNoteProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const text = useRefreshFailedText(updatedAt, offline);
  return (
    <View
      testID={testID}
      style={[styles.note, { borderColor: c.warning, backgroundColor: withAlpha(c.warning, '1a') }]}
    >
      <Ionicons name="cloud-offline-outline" size={iconSize.md} color={c.foreground} />
      <Text
        testID={`${testID}-text`}
        accessibilityRole="alert"
        style={[styles.text, { color: c.foreground }]}
      >
        {text}
      </Text>
      {onRetry ? (
        <Button
          testID={`${testID}-retry`}
          title={t('common.retry')}
          variant="ghost"
          loading={retrying}
          onPress={onRetry}
          scheme={scheme}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
  },
  text: { flex: 1, fontSize: fontSize.sm },
  retry: { paddingHorizontal: spacing.md },
});
