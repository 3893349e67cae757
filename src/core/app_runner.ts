// The start-up steps that need the device data: open the database, then create and load the
// settings controller. A step that fails is reported and named, so the screen can say what
// failed and offer to run the steps again.
import { SettingsController } from '../utils/controllers/settings_controller';
import { handleException } from '../utils/mixins/exception_handler';
import { sqlService } from '../utils/services/sql_service';
import type { StartUpStep } from './start_up_failure_screen';

export type StartUpOutcome = { settingsController: SettingsController } | { failedStep: StartUpStep };

/** The runner to call at start and again for each retry; the controller is created only once. */
export function createAppRunner(): () => Promise<StartUpOutcome> {
  let firstOpen = false;
  let settingsController: SettingsController | undefined;
  return async () => {
    try {
      await sqlService.initDB(() => (firstOpen = true));
    } catch (error) {
      void handleException(error);
      return { failedStep: 'database' };
    }
    settingsController ??= new SettingsController(firstOpen);
    try {
      await settingsController.load();
    } catch (error) {
      void handleException(error);
      return { failedStep: 'settings' };
    }
    return { settingsController };
  };
}
