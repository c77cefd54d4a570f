// The one place the grid takes its widget card from.
export {
  DashboardWidgetCard,
  type DashboardWidgetCardProps,
} from '@/components/dashboard/dashboard-widget-card';
