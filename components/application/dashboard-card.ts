// The one place the grid takes its widget card from.
export { DashboardWidgetCard } from '@/components/dashboard/dashboard-widget-card';
