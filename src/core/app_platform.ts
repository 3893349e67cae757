// The two globals that other parts reach without a reference: the navigator and the cameras.
import { appNavigator } from '../routes/app_navigator';

export interface CameraDescription {
  id: string;
  label: string;
}

export const AppPlatform = {
  /** The root view's navigator; it does nothing until the root view is mounted. */
  appKey: appNavigator,
  /** The device's cameras in the device's order; empty until start-up has read them. */
  cameras: [] as CameraDescription[],
};

/** Fills the camera list; a device whose cameras cannot be read starts with none. */
export async function loadCameras(readCameras: () => Promise<CameraDescription[]>): Promise<void> {
  try {
    AppPlatform.cameras.push(...(await readCameras()));
  } catch (error) {
    console.warn('Error in fetching the cameras: ', error);
  }
}
