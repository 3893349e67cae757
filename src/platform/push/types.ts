/** The data the sender attached to a notification. */
export type NotificationData = Record<string, unknown>;

export interface PushPlatform {
  initialize(appId: string): void;
  onNotificationOpened(handler: (data: NotificationData) => void): void;
  /** Ties this device to the user, so notifications can be addressed to them. */
  login(externalUserId: string): Promise<void>;
  logout(): Promise<void>;
  /** Shows the permission prompt; true when notifications are allowed. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
