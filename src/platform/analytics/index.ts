import type { Analytics } from './types';

export type { Analytics, AnalyticsClient, AnalyticsProperties } from './types';

/** Analytics switched off: the choice when no token is set, and before start-up chooses. */
export const offAnalytics: Analytics = { connect: async () => null };

let current: Analytics = offAnalytics;

/** Chosen once at start-up; tests install a recording one. */
export function setAnalytics(analytics: Analytics): void {
  current = analytics;
}

export function analytics(): Analytics {
  return current;
}
