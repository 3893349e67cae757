import { adapterSlot } from '../adapter_slot';
import { capacitorBrowser } from './capacitor_browser';
import type { InAppBrowser } from './types';

export type { InAppBrowser } from './types';

const slot = adapterSlot<InAppBrowser>(capacitorBrowser);

/** Tests install a recording browser; the app keeps the Capacitor one. */
export const setInAppBrowser = slot.set;
export const inAppBrowser = slot.get;
