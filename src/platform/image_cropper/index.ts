import { adapterSlot } from '../adapter_slot';
import type { ImageCropper } from './types';

export type { CropOptions, ImageCropper } from './types';

const slot = adapterSlot<ImageCropper>({ crop: async () => undefined });

/** Chosen once at start-up; until then every crop counts as cancelled. Tests install a fake. */
export const setImageCropper = slot.set;
export const imageCropper = slot.get;
