import { useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { EmptyState } from '@/components/ui/empty-state';
import { RefreshFailedNote } from '@/components/ui/refresh-failed-note';
import type { UrlFilters } from '@/lib/applications/dashboard-filters';
import type { DashboardPayload } from '@/lib/applications/dashboard-payload';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { DashboardGrid } from './dashboard-grid';
import { DashboardToolbar } from './dashboard-toolbar';
import { DevicesSheet } from './devices-sheet';
import { FilterChips } from './filter-chips';
import { RulesSheet } from './rules-sheet';
import { useAlertRules } from './use-alert-rules';

export type DashboardViewProps = {
  scheme: Scheme;
  projectId: string;
  appId: string;
  rulesVisible: boolean;
  payload: DashboardPayload;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  // When the dashboard shown last loaded, if a later load failed.
  staleSince: number | null;
  // The kept dashboard stands in for want of a connection.
  staleOffline?: boolean;
  urlFilters: UrlFilters;
  onChooseFilter: (key: string, value: string) => void;
  onRefresh: () => void;
  onRetry: () => void;
};

// Toolbar, filter panel, grid and sheets. The screen remounts it on every fresh start, so the
// panel and sheets begin folded and closed.
export function DashboardView({
  scheme,
  projectId,
  appId,
  rulesVisible,
  payload,
  loading,
  refreshing,
  error,
  staleSince,
  staleOffline = false,
  urlFilters,
  onChooseFilter,
  onRefresh,
  onRetry,
}: DashboardViewProps) {
  const c = useThemeColors(scheme);
  const { width } = useWindowDimensions();
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [devicesOpen, setDevicesOpen] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  const rules = useAlertRules(projectId, appId);

  const openRules = () => {
    setRulesOpen(true);
    void rules.load();
  };

  let body;
  if (loading && !refreshing) {
    body = (
      <View style={styles.centre}>
        <Spinner testID="dashboard-loading" size="large" color={c.primary} />
      </View>
    );
  } else if (error) {
    body = (
      <View style={styles.padded}>
        <EmptyState
          scheme={scheme}
          title="Unable to load dashboard"
          message={error}
          actionTitle="Retry"
          onAction={onRetry}
          testID="dashboard-error"
        />
      </View>
    );
  } else {
    const widgets = payload.spec?.widgets ?? [];
    body = (
      <ScrollView
        testID="dashboard-scroll"
        style={styles.fill}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={c.primary} />
        }
      >
        {payload.spec && widgets.length > 0 ? (
          <DashboardGrid
            scheme={scheme}
            projectId={projectId}
            appId={appId}
            spec={payload.spec}
            urlFilters={urlFilters}
            timeWindow={payload.timeWindow}
            demo={payload.demo}
            windowWidth={width}
          />
        ) : (
          <Text style={[styles.none, { color: c.mutedForeground }]}>
            No dashboard widgets configured
          </Text>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.fill}>
      <DashboardToolbar
        scheme={scheme}
        filtersOpen={filtersOpen}
        rulesVisible={rulesVisible}
        onToggleFilters={() => setFiltersOpen((open) => !open)}
        onOpenRules={openRules}
        onOpenDevices={() => setDevicesOpen(true)}
      />
      {filtersOpen ? (
        <View testID="filter-panel" style={[styles.panel, { borderBottomColor: c.border }]}>
          {payload.filters.map((filter) => (
            <View key={filter.key} style={styles.filter}>
              <Text style={[styles.filterLabel, { color: c.foreground }]}>{filter.label}</Text>
              <FilterChips
                scheme={scheme}
                filter={filter}
                value={urlFilters[filter.key]}
                onChoose={onChooseFilter}
              />
            </View>
          ))}
        </View>
      ) : null}
      {staleSince !== null && !error && !(loading && !refreshing) ? (
        <View style={styles.note}>
          <RefreshFailedNote
            testID="dashboard-refresh-failed"
            updatedAt={staleSince}
            offline={staleOffline}
            onRetry={onRefresh}
            retrying={refreshing}
            scheme={scheme}
          />
        </View>
      ) : null}
      {body}
      <DevicesSheet
        scheme={scheme}
        visible={devicesOpen}
        groups={payload.boundDeviceTypes}
        onClose={() => setDevicesOpen(false)}
      />
      <RulesSheet
        scheme={scheme}
        visible={rulesOpen}
        loading={rules.loading}
        error={rules.error}
        rules={rules.rules}
        onRetry={() => void rules.load()}
        onClose={() => setRulesOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: spacing.md },
  note: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  none: { textAlign: 'center', fontSize: fontSize.md, padding: spacing.xxl },
  panel: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  filter: { gap: spacing.xs },
  filterLabel: { fontSize: fontSize.sm, fontWeight: '600' },
});
