import { adapterSlot } from '../adapter_slot';
import { RecordingPush } from './recording_push';
import type { PushPlatform } from './types';

export type { NotificationData, PushPlatform } from './types';

const slot = adapterSlot<PushPlatform>(new RecordingPush());

/** A native shell installs its push plugin here; tests install their own recorder. */
export const setPushPlatform = slot.set;
export const pushPlatform = slot.get;
