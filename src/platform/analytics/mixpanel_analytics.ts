import mixpanel, { type Mixpanel } from 'mixpanel-browser';

import type { Analytics, AnalyticsClient } from './types';

function clientOf(instance: Mixpanel): AnalyticsClient {
  return {
    identify: (userId) => instance.identify(userId),
    setPeople: (properties) => instance.people.set(properties),
    track: (eventName, properties) => instance.track(eventName, properties),
    reset: () => instance.reset(),
    screenView: (pageName) => instance.track_pageview({ page: pageName }),
  };
}

/**
 * Mixpanel's browser SDK with its automatic events on. Its own page views are off: the
 * navigation observer records one per named route instead, which a hash or query change
 * does not duplicate.
 */
export function createMixpanelAnalytics(token: string): Analytics {
  let started: Promise<AnalyticsClient> | null = null;
  return {
    connect: () =>
      (started ??= new Promise((resolve) => {
        mixpanel.init(token, {
          autocapture: { pageview: false },
          opt_out_tracking_by_default: false,
          loaded: (instance) => resolve(clientOf(instance)),
        });
      })),
  };
}
