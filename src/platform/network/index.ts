import { adapterSlot, notChosen } from '../adapter_slot';
import type { NetworkSource } from './types';

export type { ConnectionType, ConnectionTypesListener, NetworkSource, Subscription } from './types';

const slot = adapterSlot<NetworkSource>(notChosen('network'));

/** Chosen once at start-up (the Capacitor one); tests install a scripted source. */
export const setNetworkSource = slot.set;
export const networkSource = slot.get;
