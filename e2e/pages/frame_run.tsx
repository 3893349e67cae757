// The app as it starts (its ports, its authentication client, the device database, the root
// view) at the address the test names in "?at=", with push recorded where the test can read it.
// The browser tests look at what the frame holds for the whole run through window.frameRun.
import { createRoot } from 'react-dom/client';

import { MyApp } from '../../src/app';
import { chooseAdapters, chooseDatabase } from '../../src/composition_root';
import { createAppRunner } from '../../src/core/app_runner';
import { authPort } from '../../src/platform/auth';
import { setPushPlatform } from '../../src/platform/push';
import { RecordingPush } from '../../src/platform/push/recording_push';
import { appNavigator } from '../../src/routes/app_navigator';
import { VantrelRoute } from '../../src/routes/route_names';
import { VantrelRoutes } from '../../src/routes/vantrel_routes';
import './history_settled';

export interface FrameRun {
  /** The settings controller's sign-in state and online flag. */
  state(): { authState: string; isOnline: boolean };
  /** Who push is registered for, and how often the permission prompt was asked for. */
  push(): { externalUserId: string | null; permissionPrompts: number };
  /** Signs out as the account page does: the device data goes, the stack is cleared to the root. */
  signOut(): Promise<boolean>;
}

const push = new RecordingPush();
chooseDatabase();
await chooseAdapters();
setPushPlatform(push);
await authPort().initialize();
const outcome = await createAppRunner()();
if (!('settingsController' in outcome)) throw new Error(`start-up failed at ${outcome.failedStep}`);
const { settingsController } = outcome;

history.replaceState(null, '', new URLSearchParams(location.search).get('at') ?? VantrelRoute.root);
// Every page module is loaded before the tests push routes, as the app does once it is idle.
await VantrelRoutes.prepareAll();
createRoot(document.getElementById('root')!).render(<MyApp settingsController={settingsController} />);

const frameRun: FrameRun = {
  state: () => ({ authState: settingsController.authState, isOnline: settingsController.isOnline }),
  push: () => ({ externalUserId: push.externalUserId, permissionPrompts: push.permissionPrompts.length }),
  signOut: async () => {
    const signedOut = await settingsController.logout();
    if (signedOut) appNavigator.replaceStack(VantrelRoute.root);
    return signedOut;
  },
};
(window as unknown as { frameRun: FrameRun }).frameRun = frameRun;
