import { widgetBodyView } from '@/lib/dashboard/widget-body';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { type Scheme } from '@/lib/theme/colors';

import type { AnswerMemory } from './answer-memory';
import { CctvGrid } from './cctv-grid';
import { CustomVariableWidget } from './custom-variable-widget';
import { MapWidget } from './map-widget';
import { MultiSeriesChart } from './multi-series-chart';
import { SingleSeriesChart } from './single-series-chart';
import { StatWidget } from './stat-widget';
import { StateText } from './state-text';
import { TableWidget } from './table-widget';
import { WidgetError } from './widget-error';

export type WidgetBodyProps = {
  scheme: Scheme;
  projectId: string;
  appId: string;
  widget: DashboardWidget;
  data: WidgetData | undefined;
  urlFilters: Record<string, string>;
  timeWindow?: unknown;
  demo?: boolean;
  bodyWidth: number;
  // Asks again after a failure.
  onRetry?: () => void;
  memory?: AnswerMemory;
};

export function WidgetBody(props: WidgetBodyProps) {
  const { scheme, widget, data, bodyWidth } = props;
  const view = widgetBodyView(widget.chart_type, data);
  if (!data || view === 'nothing') return null;
  switch (view) {
    case 'error':
      return (
        <WidgetError
          scheme={scheme}
          message={data.kind === 'error' ? data.message : ''}
          onRetry={props.onRetry}
        />
      );
    case 'empty':
      return <StateText scheme={scheme} text={WIDGET_TEXTS.noData} />;
    case 'stat':
      return <StatWidget scheme={scheme} widget={widget} data={data} />;
    case 'custom_variable':
      return (
        <CustomVariableWidget
          scheme={scheme}
          projectId={props.projectId}
          widget={widget}
          data={data}
          memory={props.memory}
        />
      );
    case 'table':
      return (
        <TableWidget
          scheme={scheme}
          projectId={props.projectId}
          appId={props.appId}
          widget={widget}
          data={data}
          urlFilters={props.urlFilters}
          timeWindow={props.timeWindow}
          demo={props.demo}
        />
      );
    case 'map':
      return <MapWidget scheme={scheme} widget={widget} data={data} />;
    case 'cctv_grid':
      return <CctvGrid scheme={scheme} data={data} width={bodyWidth} />;
    case 'multi_series':
      return data.kind === 'multi_series' ? (
        <MultiSeriesChart scheme={scheme} widget={widget} data={data} width={bodyWidth} />
      ) : null;
    case 'single_series':
      return <SingleSeriesChart scheme={scheme} widget={widget} data={data} width={bodyWidth} />;
    case 'type_name':
      return <StateText scheme={scheme} text={widget.chart_type} />;
  }
}
