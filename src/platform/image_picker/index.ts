import { adapterSlot } from '../adapter_slot';
import type { ImagePicker } from './types';

export type { ImagePicker } from './types';

const slot = adapterSlot<ImagePicker>({ pickImage: async () => undefined });

/** Chosen once at start-up; until then nothing can be picked. Tests install a scripted fake. */
export const setImagePicker = slot.set;
export const imagePicker = slot.get;
