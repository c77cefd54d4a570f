import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { widgetBodyWidth } from '@/lib/dashboard/widget-body';
import { relativeWidgetHeight } from '@/lib/dashboard/widget-options';
import { widgetSubtitle } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { ButtonWidget } from './button-widget';
import { cardFrame } from './card-frame';
import { SectionHeader } from './section-header';
import { StaleMark } from './stale-mark';
import { useWidgetData, type WidgetDataInputs } from './use-widget-data';
import { WidgetBody } from './widget-body';

export type DashboardWidgetCardProps = WidgetDataInputs & {
  scheme: Scheme;
  // Cell width in points.
  width: number;
  rowHeight?: number;
};

export function DashboardWidgetCard({
  scheme,
  projectId,
  appId,
  widget,
  urlFilters,
  timeWindow,
  demo,
  width,
  rowHeight = 80,
}: DashboardWidgetCardProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const { data, loading, staleSince, round, memory, retry } = useWidgetData(
    { projectId, appId, widget, urlFilters, timeWindow, demo },
    t('errors.loadFailed'),
  );
  const minHeight = relativeWidgetHeight(widget, rowHeight);

  if (widget.chart_type === 'section_header') {
    return <SectionHeader scheme={scheme} widget={widget} />;
  }
  if (widget.chart_type === 'button') {
    return <ButtonWidget scheme={scheme} widget={widget} minHeight={minHeight} />;
  }

  const subtitle = widgetSubtitle(widget);
  let content;
  if (widget.chart_type === 'watch_message_sender') {
    content = (
      <Text style={[styles.watch, { color: c.mutedForeground }]}>{WIDGET_TEXTS.watchMessage}</Text>
    );
  } else if (data === undefined && loading) {
    content = (
      <View style={styles.spinner}>
        <Spinner testID="widget-loading" color={c.primary} />
      </View>
    );
  } else {
    content = (
      // Each answer builds the body anew, so legend, paging and dialog state start afresh; a
      // failed refresh leaves it as it was.
      <WidgetBody
        key={round}
        scheme={scheme}
        projectId={projectId}
        appId={appId}
        widget={widget}
        data={data}
        urlFilters={urlFilters}
        timeWindow={timeWindow}
        demo={demo}
        bodyWidth={widgetBodyWidth(width)}
        onRetry={retry}
        memory={memory}
      />
    );
  }

  return (
    <View
      testID={`widget-card-${widget.id}`}
      style={[
        cardFrame,
        styles.card,
        { minHeight, backgroundColor: c.card, borderColor: c.border },
      ]}
    >
      <View style={styles.titleRow}>
        <Text numberOfLines={1} style={[styles.title, { color: c.foreground }]}>
          {widget.title}
        </Text>
        {staleSince !== null ? (
          <StaleMark testID={`widget-stale-${widget.id}`} since={staleSince} scheme={scheme} />
        ) : null}
      </View>
      {subtitle !== undefined ? (
        <Text numberOfLines={2} style={[styles.subtitle, { color: c.mutedForeground }]}>
          {subtitle}
        </Text>
      ) : null}
      <View style={styles.body}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { flexShrink: 1, fontSize: fontSize.base, fontWeight: '600' },
  subtitle: { fontSize: fontSize.xs },
  body: { flexGrow: 1, marginTop: spacing.sm },
  spinner: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  watch: { fontSize: fontSize.sm },
});
