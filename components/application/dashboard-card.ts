// The one place the grid takes its widget card from.
export { DashboardWidgetCard, type DashboardWidgetCardProps } from './widget-card-stand-in';
