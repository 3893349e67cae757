import { adapterSlot } from '../adapter_slot';
import { CameraError, type Camera } from './types';

export { CameraError, type Camera, type CameraSession, type FlashMode, type ZoomRange } from './types';

const slot = adapterSlot<Camera>({
  open: async () => {
    throw new CameraError('NoCamera', 'No camera was chosen');
  },
  cameraIds: async () => [],
});

/** Chosen once at start-up; until then there is no camera. Tests install a fake. */
export const setCamera = slot.set;
export const camera = slot.get;
