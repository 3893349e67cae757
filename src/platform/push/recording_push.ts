import type { NotificationData, PushPlatform } from './types';

/**
 * Push for the web build and for tests: a browser tab cannot receive native push, so this only
 * records what the app asked for. `openNotification` plays a notification being opened.
 */
export class RecordingPush implements PushPlatform {
  appId: string | null = null;
  externalUserId: string | null = null;
  readonly permissionPrompts: boolean[] = [];
  private readonly openedHandlers: Array<(data: NotificationData) => void> = [];

  initialize(appId: string): void {
    this.appId = appId;
  }

  onNotificationOpened(handler: (data: NotificationData) => void): void {
    this.openedHandlers.push(handler);
  }

  async login(externalUserId: string): Promise<void> {
    this.externalUserId = externalUserId;
  }

  async logout(): Promise<void> {
    this.externalUserId = null;
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.permissionPrompts.push(fallbackToSettings);
    return false;
  }

  openNotification(data: NotificationData): void {
    for (const handler of this.openedHandlers) handler(data);
  }
}
