import { analytics } from '../../platform/analytics';
import { logWarning } from '../mixins/error_reports';

/** Told of every page route the navigator pushes. */
export interface NavigationObserver {
  didPush(routeName: string): void;
}

/**
 * The authentication platform's analytics: screen views only. The other operations are kept
 * for their callers and send nothing.
 */
export class AnalyticsService {
  /** Records a screen view per named route; views shown before analytics has started are kept until it has. */
  getAnalyticsObserver(): NavigationObserver {
    return {
      didPush: (routeName) => {
        analytics()
          .connect()
          .then((client) => client?.screenView(routeName))
          .catch((error: unknown) => void logWarning(String(error)));
      },
    };
  }

  async login(): Promise<void> {}

  async setUserProperties(): Promise<void> {}

  async createDefect(): Promise<void> {}

  async modifiedDefect(): Promise<void> {}

  async createProject(): Promise<void> {}
}

export const analyticsService = new AnalyticsService();
