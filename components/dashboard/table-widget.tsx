/*
 * Draws a table card with a header row, data rows that scroll sideways, a footer with the row
 * range, and Prev and Next buttons. The paging hook owns the table on screen; this code draws its
 * state and sends button presses back through goToPage. The answered page then returns through the
 * hook as a new table. Data of any kind other than a table goes to the series table, which gets no
 * pager.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { tablePager } from '@/lib/dashboard/table-pager';
import {
  resolveTableColumnAlign,
  resolveTableColumnKeys,
  resolveTableColumnLabel,
} from '@/lib/dashboard/table-columns';
import type { WidgetTableData } from '@/lib/dashboard/widget-data';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS, pageIndicatorText, tableFooterText } from '@/lib/dashboard/widget-texts';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { PagerButton } from './pager-button';
import { SeriesTable } from './series-table';
import { StateText } from './state-text';
import { TABLE_COLUMN_WIDTH, TableCell } from './table-cell';
import { useTablePages, type TablePagesInputs } from './use-table-pages';

/**
 * The hook's inputs plus the colour scheme, so the props object can be handed to the hook as it
 * is.
 */
export type TableWidgetProps = TablePagesInputs & { scheme: Scheme };

export function TableWidget(props: TableWidgetProps) {
  const { scheme, widget } = props;
  // The table drawn is the one the hook returns, not props.data: after a page change the two
  // differ.
  const { table, loading, error, goToPage } = useTablePages(props);
  // This check also narrows the type, so PagedTable can rely on columns and rows being there.
  if (table.kind !== 'table') {
    return <SeriesTable scheme={scheme} data={table} options={widget.options} />;
  }
  return (
    <PagedTable
      scheme={scheme}
      widget={widget}
      table={table}
      loading={loading}
      error={error}
      goToPage={goToPage}
    />
  );
}

type PagedTableProps = {
  scheme: Scheme;
  widget: DashboardWidget;
  /**
   * Holds one page of rows, not the whole result; total tells how many rows there are altogether.
   */
  table: WidgetTableData;
  loading: boolean;
  /**
   * Null means no error line. An error is drawn below the rows and does not replace them, so the
   * last good page stays readable.
   */
  error: string | null;
  goToPage: (page: number) => void;
};

/**
 * Draws one page and keeps no state of its own. The spinner lies over the rows while loading, so
 * the layout does not jump and the old page remains visible. Rows are keyed by index, so after a
 * page change React reuses the row elements and gives them new values.
 */
function PagedTable({ scheme, widget, table, loading, error, goToPage }: PagedTableProps) {
  const c = useThemeColors(scheme);
  // The same key list drives the header and each row, which keeps a value under its own heading.
  // When it is empty, the header shows a text instead of columns.
  const keys = resolveTableColumnKeys(table.columns, widget);
  // Loading is passed in because it switches off both buttons while a page is on its way. For page
  // 2 of 45 rows at 20 a page, the footer reads 21-40, the indicator reads 2 / 3, and both buttons
  // work once loading ends.
  const pager = tablePager(table, loading);
  return (
    <View>
      <View>
        {/* Focusable, so the columns beyond the edge can be reached from the keyboard. */}
        <ScrollView horizontal focusable testID="table-scroll">
          <View>
            <View style={[styles.row, { borderBottomColor: c.border, backgroundColor: c.surface }]}>
              {keys.length === 0 ? (
                <Text style={[styles.header, { color: c.mutedForeground }]}>
                  {WIDGET_TEXTS.noColumns}
                </Text>
              ) : (
                keys.map((key) => (
                  <Text
                    key={key}
                    numberOfLines={2}
                    style={[
                      styles.header,
                      styles.column,
                      {
                        color: c.mutedForeground,
                        textAlign: resolveTableColumnAlign(key, widget, 'left'),
                      },
                    ]}
                  >
                    {resolveTableColumnLabel(key, widget)}
                  </Text>
                ))
              )}
            </View>
            {table.rows.length === 0 ? (
              <StateText scheme={scheme} text={WIDGET_TEXTS.noRows} />
            ) : (
              table.rows.map((row, index) => (
                <View
                  key={index}
                  testID="table-row"
                  style={[styles.row, { borderBottomColor: c.border }]}
                >
                  {keys.map((key) => (
                    <TableCell
                      key={key}
                      scheme={scheme}
                      widget={widget}
                      columnKey={key}
                      value={row[key]}
                    />
                  ))}
                </View>
              ))
            )}
          </View>
        </ScrollView>
        {loading ? (
          <View style={styles.overlay} pointerEvents="none">
            <Spinner testID="table-page-loading" color={c.primary} />
          </View>
        ) : null}
      </View>
      {error !== null ? (
        <Text style={[styles.error, { color: c.destructive }]}>{error}</Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: c.mutedForeground }]}>
          {tableFooterText(pager.first, pager.last, pager.total)}
        </Text>
        <View style={styles.pager}>
          <PagerButton
            scheme={scheme}
            label={WIDGET_TEXTS.prev}
            enabled={pager.canPrev}
            onPress={() => goToPage(pager.page - 1)}
          />
          <Text style={[styles.footerText, { color: c.foreground }]}>
            {pageIndicatorText(pager.page, pager.pageCount)}
          </Text>
          <PagerButton
            scheme={scheme}
            label={WIDGET_TEXTS.next}
            enabled={pager.canNext}
            onPress={() => goToPage(pager.page + 1)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The column width and the header padding match those of TableCell; changing them in one place
 * only would shift headings away from their values. The overlay is positioned absolutely, so the
 * spinner takes no space in the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  header: {
    fontSize: fontSize.xxs,
    fontWeight: '700',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs + 2,
  },
  column: { width: TABLE_COLUMN_WIDTH },
  overlay: { position: 'absolute', top: spacing.sm, left: 0, right: 0, alignItems: 'center' },
  error: { fontSize: fontSize.xs, marginTop: spacing.sm },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  footerText: { fontSize: fontSize.xs },
  pager: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
