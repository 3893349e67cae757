/*
 * Turns the plugin's connection status, asked for once or delivered on change, into the list of
 * connection types the app uses, here with one entry.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';

import type { ConnectionType, NetworkSource } from './types';

const kinds: Record<ConnectionStatus['connectionType'], ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  unknown: 'unknown',
  none: 'none',
};

function typesOf(status: ConnectionStatus): ConnectionType[] {
  // The connected flag wins over the reported type: a disconnected status gives "none" whatever
  // its type says.
  return [status.connected ? kinds[status.connectionType] : 'none'];
}

/** The device's connectivity through the Capacitor network plugin (the browser's on the web). */
export const capacitorNetwork: NetworkSource = {
  connectionTypes: async () => typesOf(await Network.getStatus()),
  onChange: async (listener) => {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(typesOf(status)));
    return { cancel: () => handle.remove() };
  },
};
