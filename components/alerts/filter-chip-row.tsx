/*
 * Draws a row of chips that scrolls sideways and of which one is chosen, like a radio group. The
 * parent owns the choice: a press reports the value, and the chip lights up once that value
 * returns as the selected prop.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

/**
 * The empty string is a valid value. It becomes "all" in the React key and the test id, so no
 * other chip in the row may have the value "all".
 */
type FilterChip<V extends string> = { value: V; label: string };

/**
 * V ties chips, selected and onSelect to the same set of values. memo loses that type parameter,
 * so the export is cast back to a generic function.
 */
export type FilterChipRowProps<V extends string> = {
  chips: readonly FilterChip<V>[];
  selected: V;
  onSelect: (value: V) => void;
  scheme: Scheme;
  // Chip test ids are "<prefix>-<value>", "<prefix>-all" for the empty value.
  testIDPrefix: string;
};

// Drawn again only when its chips or choice change, not with every list update.
export const FilterChipRow = memo(function FilterChipRow<V extends string>({
  chips,
  selected,
  onSelect,
  scheme,
  testIDPrefix,
}: FilterChipRowProps<V>) {
  const c = useThemeColors(scheme);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {chips.map((chip) => {
        const active = chip.value === selected;
        return (
          <Pressable
            key={chip.value || 'all'}
            testID={`${testIDPrefix}-${chip.value || 'all'}`}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            aria-checked={active}
            onPress={() => {
              // Pressing the chosen chip again does nothing, so the parent gets no call for a
              // choice that has not changed, and a chip cannot be switched off.
              if (!active) onSelect(chip.value);
            }}
            style={[styles.chip, { backgroundColor: active ? c.primary : c.muted }]}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, { color: active ? fixedColors.white : c.foreground }]}
            >
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}) as <V extends string>(props: FilterChipRowProps<V>) => React.JSX.Element;

const styles = StyleSheet.create({
  row: {
    gap: spacing.sm,
    paddingVertical: spacing.xs / 2,
  },
  chip: {
    minHeight: touchTarget.pillMinHeight,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
  },
  label: {
    fontSize: fontSize.sm,
    fontWeight: '600',
  },
});
