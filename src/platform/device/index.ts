import { adapterSlot } from '../adapter_slot';
import { capacitorDevice } from './capacitor_device';
import type { DeviceInfoSource } from './types';

export type { DeviceInfoSource } from './types';

const slot = adapterSlot<DeviceInfoSource>(capacitorDevice);

/** Tests install a fixed device; the app keeps the Capacitor one. */
export const setDeviceInfoSource = slot.set;
export const deviceInfoSource = slot.get;
