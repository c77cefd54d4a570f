import { StyleSheet, View } from 'react-native';

import type { UrlFilters } from '@/lib/applications/dashboard-filters';
import { GRID_GAP, GRID_MARGIN, layoutDashboardCells } from '@/lib/applications/dashboard-grid';
import type { DashboardSpec } from '@/lib/applications/dashboard-payload';
import { relativeWidgetHeight } from '@/lib/dashboard/widget-options';
import type { Scheme } from '@/lib/theme/colors';

import { DashboardWidgetCard } from './dashboard-card';
import { offscreenCellStyle } from './offscreen-cell';

export type DashboardGridProps = {
  scheme: Scheme;
  projectId: string;
  appId: string;
  spec: DashboardSpec;
  urlFilters: UrlFilters;
  timeWindow?: unknown;
  demo: boolean;
  windowWidth: number;
};

export function DashboardGrid({
  scheme,
  projectId,
  appId,
  spec,
  urlFilters,
  timeWindow,
  demo,
  windowWidth,
}: DashboardGridProps) {
  const cells = layoutDashboardCells(spec.widgets, windowWidth, spec.gridColumns);
  return (
    <View style={styles.grid} testID="dashboard-grid">
      {cells.map(({ widget, width }) => (
        <View
          key={widget.id}
          style={[{ width }, offscreenCellStyle(relativeWidgetHeight(widget, spec.rowHeight))]}
          testID={`dashboard-cell-${widget.id}`}
        >
          <DashboardWidgetCard
            scheme={scheme}
            projectId={projectId}
            appId={appId}
            widget={widget}
            urlFilters={urlFilters}
            timeWindow={timeWindow}
            demo={demo}
            width={width}
            rowHeight={spec.rowHeight}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    padding: GRID_MARGIN,
    gap: GRID_GAP,
  },
});
