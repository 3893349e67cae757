import { config } from '../../config';
import { pushPlatform } from '../../platform/push';
import { breadcrumb, reportException } from '../mixins/error_reports';

/** The signed-in user of the authentication service, as far as push needs it. */
export interface PushIdentity {
  uid: string;
}

/**
 * Push registration. An empty application id switches it off. Opening a notification leaves a
 * breadcrumb and goes nowhere.
 */
export class PushNotifications {
  constructor(private readonly appId: string = config.pushAppId) {}

  /** Starts push for `currentUser`, the user signed in now (or null); run once per run. */
  async init(currentUser: PushIdentity | null): Promise<void> {
    if (!this.enabled) return;
    try {
      const push = pushPlatform();
      push.initialize(this.appId);
      push.onNotificationOpened((data) => void breadcrumb('Opened Push Notifications', { data }));
      void this.login(currentUser);
    } catch (error) {
      void reportException(error);
    }
  }

  async showPermissionPrompt(): Promise<void> {
    if (!this.enabled) return;
    try {
      await pushPlatform().requestPermission(false);
    } catch (error) {
      void reportException(error);
    }
  }

  logout(): void {
    if (!this.enabled) return;
    pushPlatform()
      .logout()
      .catch((error: unknown) => void reportException(error));
  }

  private get enabled(): boolean {
    return this.appId !== '';
  }

  /**
   * Registers `currentUser` (or nobody) for notifications; run by `init` and by every sign-in.
   * Registration is retried at the next start or sign-in; a failure here is not worth a report.
   */
  async login(currentUser: PushIdentity | null): Promise<void> {
    if (!this.enabled || !currentUser) return;
    try {
      await pushPlatform().login(currentUser.uid);
    } catch {
      // swallowed on purpose
    }
  }
}

export const pushNotifications = new PushNotifications();
