/*
 * Asks Capacitor's Device plugin at each call, turning an empty identifier into undefined.
 */
import { Device } from '@capacitor/device';

import type { DeviceInfoSource } from './types';

export const capacitorDevice: DeviceInfoSource = {
  deviceId: async () => (await Device.getId()).identifier || undefined,
  androidSdkVersion: async () => (await Device.getInfo()).androidSDKVersion,
};
