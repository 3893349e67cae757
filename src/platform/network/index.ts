import { adapterSlot } from '../adapter_slot';
import { capacitorNetwork } from './capacitor_network';
import type { NetworkSource } from './types';

export type { ConnectionType, ConnectionTypesListener, NetworkSource, Subscription } from './types';

const slot = adapterSlot<NetworkSource>(capacitorNetwork);

/** Tests install a scripted source; the app keeps the Capacitor one. */
export const setNetworkSource = slot.set;
export const networkSource = slot.get;
