import { adapterSlot, notChosen } from '../adapter_slot';
import type { PushPlatform } from './types';

export type { NotificationData, PushPlatform } from './types';

const slot = adapterSlot<PushPlatform>(notChosen('push'));

/** Chosen once at start-up (the web build records; a native shell's push plugin); tests install their own recorder. */
export const setPushPlatform = slot.set;
export const pushPlatform = slot.get;
