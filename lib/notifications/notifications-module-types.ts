// The two operations of the device's notification service that routing needs.
export type NotificationTapSubscription = { remove: () => void };

export type NotificationsModule = {
  getLastNotificationResponseAsync: () => Promise<unknown>;
  addNotificationResponseReceivedListener: (
    listener: (response: unknown) => void,
  ) => NotificationTapSubscription;
};
