import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { filterControl } from '@/lib/applications/dashboard-filters';
import type { DashboardFilter } from '@/lib/applications/dashboard-payload';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type FilterChipsProps = {
  scheme: Scheme;
  filter: DashboardFilter;
  value: string | undefined;
  onChoose: (key: string, value: string) => void;
};

export function FilterChips({ scheme, filter, value, onChoose }: FilterChipsProps) {
  const c = useThemeColors(scheme);
  const control = filterControl(filter, value);
  if (control.kind === 'unsupported') {
    return <Text style={[styles.unsupported, { color: c.mutedForeground }]}>{control.text}</Text>;
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {control.chips.map((chip) => (
        <Pressable
          key={chip.value}
          accessibilityRole="radio"
          accessibilityLabel={`${filter.label}: ${chip.label}`}
          aria-checked={chip.selected}
          onPress={() => onChoose(filter.key, chip.value)}
          style={[
            styles.chip,
            chip.selected
              ? { backgroundColor: c.primary, borderColor: c.primary }
              : { backgroundColor: c.muted, borderColor: c.border },
          ]}
        >
          <Text
            style={[
              styles.chipText,
              { color: chip.selected ? fixedColors.white : c.mutedForeground },
            ]}
          >
            {chip.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: spacing.xs },
  chip: {
    minHeight: touchTarget.pillMinHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipText: { fontSize: fontSize.sm, fontWeight: '600' },
  unsupported: { fontSize: fontSize.sm, fontStyle: 'italic' },
});
