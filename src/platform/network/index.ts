import { capacitorNetwork } from './capacitor_network';
import type { NetworkSource } from './types';

export type { ConnectionType, ConnectionTypesListener, NetworkSource, Subscription } from './types';

let current: NetworkSource = capacitorNetwork;

/** Tests install a scripted source; the app keeps the Capacitor one. */
export function setNetworkSource(source: NetworkSource): void {
  current = source;
}

export function networkSource(): NetworkSource {
  return current;
}
