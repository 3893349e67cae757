import { adapterSlot, notChosen } from '../adapter_slot';
import type { DeviceInfoSource } from './types';

export type { DeviceInfoSource } from './types';

const slot = adapterSlot<DeviceInfoSource>(notChosen('device information'));

/** Chosen once at start-up (the Capacitor one); tests install a fixed device. */
export const setDeviceInfoSource = slot.set;
export const deviceInfoSource = slot.get;
