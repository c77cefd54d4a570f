export { type NotificationActions, type RoutingNavigator } from './notification-routing';
export { useNotificationRouting } from './use-notification-routing';
