import { adapterSlot, notChosen } from '../adapter_slot';
import type { InAppBrowser } from './types';

export type { InAppBrowser } from './types';

const slot = adapterSlot<InAppBrowser>(notChosen('in-app browser'));

/** Chosen once at start-up (the Capacitor one); tests install a recording one. */
export const setInAppBrowser = slot.set;
export const inAppBrowser = slot.get;
