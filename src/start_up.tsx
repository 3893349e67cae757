// Start-up once the entry has started the device database: the platform services in their order,
// the app runner and the root view; or, in a second tab, the notice that another holds the app.
// Until then the page shows its own splash (index.html), drawn without the app's scripts.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { AppFrame, MyApp } from './app';
import { config } from './config';
import { chooseAdapters, chooseCrashReporter } from './composition_root';
import { createAppRunner } from './core/app_runner';
import type { DatabaseOpening } from './core/device_database';
import { OtherTabScreen } from './core/other_tab_screen';
import { SplashScreen } from './core/splash_screen';
import { StartUpFailureScreen, type StartUpStep } from './core/start_up_failure_screen';
import { StoreRemovedScreen } from './core/store_removed_screen';
import { AuthState } from './enums/auth_state';
import { authPort } from './platform/auth';
import { askToKeepStorage } from './platform/persistent_storage';
import { VantrelRoutes } from './routes/vantrel_routes';
import { loadWalkthrough } from './screens/home/ui/walkthrough_loader';
import { loadExif } from './utils/helpers/load_exif';
import { whenIdle } from './utils/helpers/when_idle';
import { handleException, logInfo } from './utils/mixins/exception_handler';
import { deviceStoreMarker, type DeviceStoreMarker } from './utils/services/device_store_marker';
import { sqlService } from './utils/services/sql_service';

const root = createRoot(document.getElementById('root')!);

// The page's splash stays over the root view's frame, which is drawn empty until its first page
// has entered.
const pageSplash = document.getElementById('start-up-splash');
document.addEventListener('ionViewDidEnter', () => pageSplash?.remove(), { capture: true, once: true });

/** Shows a screen of start-up's own in Ionic's frame, in place of the page's splash. */
function showScreen(screen: ReactNode): void {
  flushSync(() => root.render(<AppFrame>{screen}</AppFrame>));
  pageSplash?.remove();
}

/** Says what the browser removed, once: the marker goes when the user continues. */
function showStoreRemoved(marker: DeviceStoreMarker | undefined, then: () => void): void {
  const onContinue = () => void deviceStoreMarker.clear().catch((error: unknown) => handleException(error)).finally(then);
  showScreen(<StoreRemovedScreen marker={marker} onContinue={onContinue} />);
}

/** Loads the module of the screen the root view shows first; false, reported, when it could not be loaded. */
async function loadFirstScreen(authState: AuthState): Promise<boolean> {
  try {
    await VantrelRoutes.prepareFirstScreen(authState);
    return true;
  } catch (error) {
    void handleException(error);
    return false;
  }
}

async function startInCharge(opening: DatabaseOpening): Promise<void> {
  // The running app stops here: its database refuses every operation from now on.
  sqlService.setStoreRemovedListener(() => void deviceStoreMarker.read().then((marker) => showStoreRemoved(marker, () => location.reload())));
  await chooseAdapters();
  // Crash reports start after the authentication service; a failure of its start waits for them.
  const authFailure = await authPort().initialize().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  // While the database opens, the first screen's module loads: with no authenticated user that
  // can only be the sign-in screen, with one almost always home (the settings decide).
  void VantrelRoutes.prepareFirstScreen(authPort().currentUser ? AuthState.loggedIn : AuthState.loggedOut)?.catch(() => undefined);
  await chooseCrashReporter(config.sentryDsn);
  if (authFailure) void handleException(authFailure.error);
  void askToKeepStorage().then(
    (kept) => void (kept || logInfo('The browser keeps the device data only while it has room for it')),
    (error: unknown) => handleException(error),
  );

  const runApp = createAppRunner(opening);
  const retry = () => {
    showScreen(<SplashScreen />);
    void show();
  };
  const showFailure = (failedStep: StartUpStep) => showScreen(<StartUpFailureScreen failedStep={failedStep} onRetry={retry} />);
  const show = async (): Promise<void> => {
    const outcome = await runApp();
    if (!('settingsController' in outcome)) return showFailure(outcome.failedStep);
    const { settingsController, removedStore } = outcome;
    // The root view shows its first screen at once, so its module is loaded before.
    if (!(await loadFirstScreen(settingsController.authState))) return showFailure('firstScreen');
    const showApp = () => root.render(<MyApp settingsController={settingsController} />);
    if (removedStore) showStoreRemoved(removedStore, showApp);
    else showApp();
  };
  await show();
  // The pages, the project walkthrough and the EXIF library that load on demand, fetched once the
  // first screen is up, so that opening one or taking the first photo does not wait for them; and
  // the pick lists of a new file, which no first screen reads (a failed seed is reported).
  const prefetch = () => Promise.all([VantrelRoutes.prepareAll(), loadWalkthrough(), loadExif(), sqlService.seedPickLists()]);
  whenIdle(() => void prefetch().catch(() => undefined), 2000);
}

/** Runs the app with the database the entry started: its open, or null when another tab is in charge. */
export async function startUp(started: { opening: DatabaseOpening } | null): Promise<void> {
  if (started) {
    await startInCharge(started.opening);
    return;
  }
  showScreen(<OtherTabScreen />);
}
