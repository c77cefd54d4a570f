/*
 * Draws one table value either as a pressable link or as plain text. A string recognised as a
 * video or photo address gets a fixed caption instead of the raw URL and is handed to the platform
 * when pressed; everything else is formatted by column and aligned by the widget's settings. The
 * exported width is shared with the table header so that both line up.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { isDashboardImageUrl, isDashboardVideoUrl } from '@/lib/dashboard/media-links';
import { resolveTableColumnAlign } from '@/lib/dashboard/table-columns';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { formatWidgetValue } from '@/lib/dashboard/widget-values';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export const TABLE_COLUMN_WIDTH = 140;

export type TableCellProps = {
  scheme: Scheme;
  widget: DashboardWidget;
  columnKey: string;
  value: unknown;
};

function open(url: string) {
  // The rejection is swallowed, so an address the device cannot open leaves the table as it was
  // and raises no unhandled rejection.
  Linking.openURL(url).catch(() => undefined);
}

export function TableCell({ scheme, widget, columnKey, value }: TableCellProps) {
  const c = useThemeColors(scheme);
  // Video is tested first, so a value that matches both checks is captioned as a video.
  const linkText = isDashboardVideoUrl(value, columnKey)
    ? WIDGET_TEXTS.playVideo
    : isDashboardImageUrl(value, columnKey)
      ? WIDGET_TEXTS.openPhoto
      : undefined;
  // The typeof test narrows the unknown value to a string, which trim() needs below.
  if (linkText !== undefined && typeof value === 'string') {
    return (
      <View style={styles.cell}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={linkText}
          onPress={() => open(value.trim())}
        >
          <Text style={[styles.text, styles.link, { color: c.primary }]}>{linkText}</Text>
        </Pressable>
      </View>
    );
  }
  // The third argument is the default: 71 goes right and 'noise-1' goes left unless the widget
  // sets an alignment for the column.
  const align = resolveTableColumnAlign(
    columnKey,
    widget,
    typeof value === 'number' ? 'right' : 'left',
  );
  // One element per plain cell: a table page is most of a dashboard's elements.
  return (
    <Text
      numberOfLines={2}
      style={[styles.cell, styles.text, { color: c.foreground, textAlign: align }]}
    >
      {formatWidgetValue(value, columnKey)}
    </Text>
  );
}

const styles = StyleSheet.create({
  cell: {
    width: TABLE_COLUMN_WIDTH,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs + 2,
  },
  text: { fontSize: fontSize.xs },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
});
