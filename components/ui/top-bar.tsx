import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useReportTopBar } from '@/components/toast/top-clearance';

import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import type { IconName } from './icon-fonts';
import { RefreshButton } from './refresh-button';
import { useSafeInsets } from './safe-insets';

export type TopBarProps = {
  title: string;
  subtitle?: string | null;
  right?: ReactNode;
  onRightPress?: () => void;
  rightAccessibilityLabel?: string;
  scheme?: Scheme;
  showBack?: boolean;
  onBack?: () => void;
  onSwitchPress?: () => void;
  switchLabel?: string;
  switchAccessibilityLabel?: string;
  switchIcon?: IconName;
  switchIconOnly?: boolean;
  // The screen's pull-to-refresh, offered as a button where there is no pull (the web).
  onRefresh?: () => void;
  refreshing?: boolean;
};

const BAR_MIN_HEIGHT = 56;
const PILL_MAX_WIDTH = 140;
const HIT_SLOP = touchTarget.hitSlop;

export function TopBar({
  title,
  subtitle,
  right,
  onRightPress,
  rightAccessibilityLabel,
  scheme = 'dark',
  showBack = false,
  onBack,
  onSwitchPress,
  switchLabel,
  switchAccessibilityLabel,
  switchIcon = 'business-outline',
  switchIconOnly = false,
  onRefresh,
  refreshing = false,
}: TopBarProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();
  const switchA11y = switchAccessibilityLabel ?? t('switcher.changeProjectApp');
  const [height, setHeight] = useState<number | null>(null);
  useReportTopBar(height);

  return (
    <View
      testID="top-bar"
      onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}
      style={[
        styles.bar,
        {
          paddingTop: insets.top + spacing.sm,
          minHeight: insets.top + BAR_MIN_HEIGHT,
          backgroundColor: c.elevated,
          borderBottomColor: c.border,
        },
      ]}
    >
      {showBack && onBack ? (
        <Pressable
          testID="top-bar-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.goBack')}
          hitSlop={HIT_SLOP}
          onPress={onBack}
          style={styles.iconButton}
        >
          <Ionicons name="chevron-back" size={iconSize.lg} color={c.foreground} />
        </Pressable>
      ) : null}

      <View style={styles.titles}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: c.foreground }]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: c.mutedForeground }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>

      {onRefresh ? (
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} color={c.primary} />
      ) : null}

      {onSwitchPress ? (
        switchIconOnly ? (
          <Pressable
            testID="top-bar-switch"
            accessibilityRole="button"
            accessibilityLabel={switchA11y}
            hitSlop={HIT_SLOP}
            onPress={onSwitchPress}
            style={styles.iconButton}
          >
            <Ionicons name={switchIcon} size={iconSize.md} color={c.primary} />
          </Pressable>
        ) : (
          <Pressable
            testID="top-bar-switch"
            accessibilityRole="button"
            accessibilityLabel={switchA11y}
            hitSlop={HIT_SLOP}
            onPress={onSwitchPress}
            style={[styles.pill, { backgroundColor: c.muted, borderColor: c.border }]}
          >
            <Ionicons name={switchIcon} size={iconSize.sm} color={c.primary} />
            <Text numberOfLines={1} style={[styles.pillLabel, { color: c.foreground }]}>
              {switchLabel ?? t('common.changeProject')}
            </Text>
            <Ionicons name="chevron-down" size={iconSize.sm} color={c.mutedForeground} />
          </Pressable>
        )
      ) : null}

      {right != null && right !== false ? (
        onRightPress ? (
          <Pressable
            testID="top-bar-right"
            accessibilityRole="button"
            accessibilityLabel={rightAccessibilityLabel ?? 'Action'}
            hitSlop={HIT_SLOP}
            onPress={onRightPress}
            style={styles.iconButton}
          >
            {right}
          </Pressable>
        ) : (
          <View testID="top-bar-right" style={styles.rightInert}>
            {right}
          </View>
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: {
    minHeight: touchTarget.minHeight,
    minWidth: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: {
    flex: 1,
    minWidth: 0,
  },
  title: {
    fontSize: fontSize.title,
    fontWeight: '700',
  },
  subtitle: {
    fontSize: fontSize.xs,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    maxWidth: PILL_MAX_WIDTH,
    minHeight: touchTarget.pillMinHeight,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillLabel: {
    flexShrink: 1,
    fontSize: fontSize.sm,
    fontWeight: '600',
  },
  rightInert: {
    minHeight: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
