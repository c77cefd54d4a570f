import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type DashboardToolbarProps = {
  scheme: Scheme;
  filtersOpen: boolean;
  rulesVisible: boolean;
  onToggleFilters: () => void;
  onOpenRules: () => void;
  onOpenDevices: () => void;
};

export function DashboardToolbar({
  scheme,
  filtersOpen,
  rulesVisible,
  onToggleFilters,
  onOpenRules,
  onOpenDevices,
}: DashboardToolbarProps) {
  const c = useThemeColors(scheme);
  const buttons = [
    {
      key: 'filters-toggle',
      title: `Filters ${filtersOpen ? '▾' : '▸'}`,
      label: filtersOpen ? 'Hide filters' : 'Show filters',
      onPress: onToggleFilters,
    },
    ...(rulesVisible
      ? [{ key: 'rules', title: 'Rules', label: 'View alert rules', onPress: onOpenRules }]
      : []),
    { key: 'devices', title: 'Devices', label: 'View devices', onPress: onOpenDevices },
  ];
  return (
    <View style={[styles.bar, { borderBottomColor: c.border }]}>
      {buttons.map((button) => (
        <Pressable
          key={button.key}
          testID={`dashboard-${button.key}`}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={button.onPress}
          hitSlop={touchTarget.hitSlop}
          style={styles.button}
        >
          <Text style={[styles.text, { color: c.primary }]}>{button.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: spacing.lg,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  button: { minHeight: touchTarget.minHeight, justifyContent: 'center' },
  text: { fontSize: fontSize.md, fontWeight: '600' },
});
