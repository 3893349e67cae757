import { adapterSlot } from '../adapter_slot';
import type { Analytics } from './types';

export type { Analytics, AnalyticsClient, AnalyticsProperties } from './types';

/** Analytics switched off: the choice when no token is set, and before start-up chooses. */
export const offAnalytics: Analytics = { connect: async () => null };

const slot = adapterSlot<Analytics>(offAnalytics);

/** Chosen once at start-up; tests install a recording one. */
export const setAnalytics = slot.set;
export const analytics = slot.get;
