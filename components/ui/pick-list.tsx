import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type PickListProps<T> = {
  scheme: Scheme;
  // Shown in capitals, with the number of all items once there is one.
  heading: string;
  items: readonly T[];
  // Which items a search text keeps, in list order.
  filter: (items: readonly T[], search: string) => T[];
  // The search field is offered above this many items.
  searchThreshold: number;
  searchLabel: string;
  searchTestID: string;
  // Said when there are no items at all; nothing is said when absent.
  emptyText?: string;
  noResultsText: string;
  renderRow: (item: T) => ReactNode;
};

// A heading, a search field for long lists and the rows the search keeps.
export function PickList<T>({
  scheme,
  heading,
  items,
  filter,
  searchThreshold,
  searchLabel,
  searchTestID,
  emptyText,
  noResultsText,
  renderRow,
}: PickListProps<T>) {
  const c = useThemeColors(scheme);
  const [search, setSearch] = useState('');
  const shown = filter(items, search);
  const upper = heading.toUpperCase();
  let notice: string | undefined;
  if (items.length === 0) notice = emptyText;
  else if (shown.length === 0) notice = noResultsText;

  return (
    <View style={styles.list}>
      <Text style={[styles.heading, { color: c.mutedForeground }]}>
        {items.length > 0 ? `${upper} (${items.length})` : upper}
      </Text>
      {items.length > searchThreshold ? (
        <TextInput
          testID={searchTestID}
          value={search}
          onChangeText={setSearch}
          placeholder={searchLabel}
          accessibilityLabel={searchLabel}
          placeholderTextColor={c.mutedForeground}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            styles.search,
            { color: c.foreground, backgroundColor: c.card, borderColor: c.border },
          ]}
        />
      ) : null}
      {notice ? <Text style={[styles.notice, { color: c.mutedForeground }]}>{notice}</Text> : null}
      {shown.map(renderRow)}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  heading: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.5 },
  search: {
    minHeight: touchTarget.minHeight,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.base,
  },
  notice: { fontSize: fontSize.md, textAlign: 'center', paddingVertical: spacing.lg },
});
