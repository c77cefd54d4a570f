/*
 * Draws the inbox rows with pull to refresh, a next-page trigger and placeholders for the empty
 * states. It holds no state: rows, flags and handlers come in as props, and the owner decides when
 * to load. Until `ready` is true an empty list shows a spinner and cannot be pulled; after that an
 * empty list shows a text. Drawing is kept low by memoising both the list and its row renderer.
 */
import { memo, useCallback } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import type { Alert } from '@/lib/alerts/types';
import { useT, type Locale } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { AlertRow } from './alert-row';
import { AlertRowList } from './alert-row-list';

// Next page once the end is within 0.3 of the visible length.
const END_REACHED_THRESHOLD = 0.3;

export type AlertListProps = {
  rows: Alert[];
  // False until the first page lands: a spinner stands where the rows go.
  ready: boolean;
  locale: Locale;
  scheme: Scheme;
  /**
   * Drives the pull spinner only; a next page reports through `loadingMore` and the footer, so it
   * does not look like a pull.
   */
  refreshing: boolean;
  loadingMore: boolean;
  /**
   * False brings up the end text but does not silence `onEndReached`, so the owner has to ignore
   * calls made after the last page.
   */
  hasMore: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onOpen: (id: string) => void;
};

/**
 * Defined once at module level so the list gets the same function on each draw. Ids must be unique
 * within `rows`, because they serve as the keys.
 */
const keyOf = (alert: Alert) => alert.id;

// Drawn again only when its own props change: the inbox's other redraws (search text, the tab
// coming into view) leave the list alone.
export const AlertList = memo(function AlertList({
  rows,
  ready,
  locale,
  scheme,
  refreshing,
  loadingMore,
  hasMore,
  onRefresh,
  onEndReached,
  onOpen,
}: AlertListProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // A new renderItem makes the list draw its rows again, so this one changes only with locale,
  // scheme or onOpen. An owner that passes a fresh onOpen on each render undoes both this and the
  // memo.
  const renderItem = useCallback(
    ({ item }: { item: Alert }) => (
      <AlertRow alert={item} locale={locale} scheme={scheme} onOpen={onOpen} />
    ),
    [locale, scheme, onOpen],
  );

  // Loading wins over the end text. With 50 rows and more to come there is no footer; once
  // `hasMore` is false the end text appears. An empty list gets none, as its own text already says
  // so.
  let footer = null;
  if (loadingMore) {
    footer = <Spinner testID="alert-list-loading-more" color={c.primary} style={styles.footer} />;
  } else if (!hasMore && rows.length > 0) {
    footer = (
      <Text testID="alert-list-no-more" style={[styles.footerText, { color: c.mutedForeground }]}>
        {t('common.noMore')}
      </Text>
    );
  }

  return (
    <AlertRowList
      testID="alert-list"
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={locale}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      contentContainerStyle={styles.content}
      refreshControl={
        !ready ? undefined : (
          <RefreshControl
            testID="alert-list-refresh"
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={c.primary}
            colors={[c.primary]}
          />
        )
      }
      ListEmptyComponent={
        !ready ? (
          <View style={styles.empty}>
            <Spinner testID="alert-list-spinner" size="large" color={c.primary} />
          </View>
        ) : (
          <View style={styles.empty}>
            <Text
              testID="alert-list-empty"
              style={[styles.emptyText, { color: c.mutedForeground }]}
            >
              {t('alert.noAlerts')}
            </Text>
          </View>
        )
      }
      ListFooterComponent={footer}
    />
  );
});

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
  },
  footer: {
    paddingVertical: spacing.lg,
  },
  footerText: {
    textAlign: 'center',
    paddingVertical: spacing.lg,
    fontSize: fontSize.sm,
  },
  empty: {
    paddingVertical: spacing.xxl,
    alignItems: 'center',
  },
  emptyText: {
    fontSize: fontSize.md,
  },
});
