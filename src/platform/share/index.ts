import { adapterSlot } from '../adapter_slot';
import type { SharePort } from './types';
import { webShare } from './web_share';

export type { ShareDocument, SharePort, ShareText } from './types';

const slot = adapterSlot<SharePort>(webShare);

/** Tests install a recording share sheet; the app keeps the browser's. */
export const setSharePort = slot.set;
export const sharePort = slot.get;
