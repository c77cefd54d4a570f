/*
 * Draws the web's refresh button, an icon that turns into a spinner of the same colour while a
 * refresh runs. The caller owns `refreshing`; the button is disabled as long as it is true, so
 * presses cannot stack up refreshes. The props type is re-exported so that both platform variants
 * offer the same names to importers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useT } from '@/lib/i18n';
import { iconSize, touchTarget } from '@/lib/theme/scale';

import type { RefreshButtonProps } from './refresh-button';
import { Spinner } from './spinner';

export type { RefreshButtonProps } from './refresh-button';

// A desktop browser cannot pull a list down: the same refresh as a button.
export function RefreshButton({ refreshing, onRefresh, color }: RefreshButtonProps) {
  const t = useT();
  return (
    <Pressable
      testID="top-bar-refresh"
      accessibilityRole="button"
      accessibilityLabel={t('common.refresh')}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      hitSlop={touchTarget.hitSlop}
      onPress={onRefresh}
      style={styles.button}
    >
      {refreshing ? (
        <Spinner size="small" color={color} />
      ) : (
        <Ionicons name="refresh-outline" size={iconSize.md} color={color} />
      )}
    </Pressable>
  );
}

/**
 * The minimum height also serves as the minimum width, giving a square target around the small
 * icon.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget.minHeight,
    minWidth: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
