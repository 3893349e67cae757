import { adapterSlot, notChosen } from '../adapter_slot';
import type { SharePort } from './types';

export type { ShareDocument, SharePort, ShareText } from './types';

const slot = adapterSlot<SharePort>(notChosen('share sheet'));

/** Chosen once at start-up (the browser's); tests install a recording one. */
export const setSharePort = slot.set;
export const sharePort = slot.get;
