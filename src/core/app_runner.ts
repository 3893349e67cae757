// The start-up steps that need the device data: open the database, then create and load the
// settings controller. A step that fails is reported and named, so the screen can say what
// failed and offer to run the steps again.
//
// A start that finds a new, empty database while the device-store marker says a user's data was
// in it tells so (the browser deleted the site's data) instead of showing the sign-in screen as
// if nobody had ever signed in.
import { AuthState } from '../enums/auth_state';
import { SettingsController } from '../utils/controllers/settings_controller';
import { handleException } from '../utils/mixins/exception_handler';
import { deviceStoreMarker, type DeviceStoreMarker } from '../utils/services/device_store_marker';
import { openDeviceDatabase, type DatabaseOpening } from './device_database';
import type { StartUpStep } from './start_up_failure_screen';

export type StartUpOutcome =
  | {
      settingsController: SettingsController;
      /** The data the marker spoke of, when the browser removed it before this start. */
      removedStore?: DeviceStoreMarker;
    }
  | { failedStep: StartUpStep };

/**
 * The runner to call at start and again for each retry; the controller is created only once. Its
 * first run takes the outcome of `startedOpening` when the database's open was started before.
 */
export function createAppRunner(startedOpening?: DatabaseOpening): () => Promise<StartUpOutcome> {
  let firstOpen = false;
  let opening = startedOpening;
  let settingsController: SettingsController | undefined;
  return async () => {
    try {
      const { fileIsNew } = await (opening ?? openDeviceDatabase());
      firstOpen ||= fileIsNew;
    } catch (error) {
      void handleException(error);
      return { failedStep: 'database' };
    } finally {
      opening = undefined;
    }
    settingsController ??= new SettingsController(firstOpen);
    try {
      await settingsController.load();
    } catch (error) {
      void handleException(error);
      return { failedStep: 'settings' };
    }
    if (settingsController.authState === AuthState.loggedIn) return { settingsController };
    return { settingsController, removedStore: await removedStore(firstOpen) };
  };
}

/**
 * The marker of a start signed out whose file is new: the data it speaks of is gone. With a file
 * that is not new the data is still there (the authentication session ended, say), and the
 * marker stays for it.
 */
async function removedStore(fileIsNew: boolean): Promise<DeviceStoreMarker | undefined> {
  if (!fileIsNew) return undefined;
  const marker = await deviceStoreMarker.read();
  if (marker) void handleException(`The device data of user ${marker.userId} was removed before this start`);
  return marker;
}
