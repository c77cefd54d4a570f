export {
  ALERT_DETAIL_PATHNAME,
  ALERT_TAB_PATH,
  APPLICATION_TAB_PATH,
  alertDetailHref,
  createNotificationRouting,
  type AlertDetailHref,
  type NotificationActions,
  type NotificationRouting,
  type RoutingNavigator,
} from './notification-routing';
export { getPushNotificationData, type PushNotificationData } from './push-data';
export {
  useNotificationRouting,
  type NotificationRoutingOptions,
} from './use-notification-routing';
