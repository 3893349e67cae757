// What the sign-in tests share: one devcloud (test mode) behind a recording proxy for the file,
// and per test a fresh device database and file store, the real authentication client against
// devcloud, a scripted Google picker, recorded alerts, analytics and navigation, and the
// controller of a signed-out start.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { startDevcloud, type TestDevcloud } from '../../../../devcloud/launcher';
import { armFault, clearFaults } from '../../../../devcloud/testing/fault_control';
import { AuthState } from '../../../enums/auth_state';
import { setAnalytics } from '../../../platform/analytics';
import { RecordingAnalytics } from '../../../platform/analytics/recording_analytics';
import { setAuthClient } from '../../../platform/auth/auth_client';
import { HttpAuthClient } from '../../../platform/auth/http_auth_client';
import { memorySessionStore } from '../../../platform/auth/session_store';
import { setGoogleSignIn } from '../../../platform/google_sign_in';
import { ScriptedGoogleSignIn } from '../../../platform/google_sign_in/scripted_google_sign_in';
import { setNetworkSource } from '../../../platform/network';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { appNavigator } from '../../../routes/app_navigator';
import { ApiService } from '../../../utils/api/api_service';
import { RecordingProxy } from '../../../utils/api/testing/recording_proxy';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import { SettingsController } from '../../../utils/controllers/settings_controller';
import { HttpService } from '../../../utils/services/http_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { useRepositoryDatabase, type RepositoryTestContext } from '../../../utils/sql/testing/fixtures';
import { setAlertPresenter } from '../../../utils/ui/alert';
import { RecordingAlertPresenter } from '../../../utils/ui/recording_alert_presenter';
import { LoginController } from '../controllers/login_controller';
import { LoginService } from '../services/login_service';

/**
 * One object serves the whole file, and most of its fields are replaced before each test. Read
 * them through the kit inside a test; a field copied out at the top of the file would be
 * undefined, or belong to an earlier test.
 */
export interface LoginTestKit {
  cloud: TestDevcloud;
  proxy: RecordingProxy;
  device: RepositoryTestContext;
  auth: HttpAuthClient;
  google: ScriptedGoogleSignIn;
  alerts: RecordingAlertPresenter;
  analytics: RecordingAnalytics;
  /** Every route the stack was replaced with. */
  stackReplacements: string[];
  /** The busy overlay's texts, in the order shown. */
  overlay: string[];
  settings: SettingsController;
  service: LoginService;
  controller: LoginController;
  /** The simple alerts shown, as [title, text]. */
  shownAlerts(): [string, string][];
  /** Makes the next `times` calls of the endpoint fail, refuse, hang or drop. */
  fault(endpoint: string, mode: 'fail' | 'refuse' | 'drop', times?: number): Promise<void>;
  /** Answers the next confirmation with `confirm`. */
  answerConfirmations(confirm: boolean): void;
}

/**
 * Registers hooks, so it must be called at the top of a test file or in a `describe`, not inside a
 * test. It returns before any hook has run, which is why the object starts empty and is filled
 * later.
 */
export function useLoginTestKit(): LoginTestKit {
  const kit = {} as LoginTestKit;
  kit.device = useRepositoryDatabase();

  beforeAll(async () => {
    kit.cloud = await startDevcloud({ testMode: true });
    // The proxy forwards to the cloud's address, so the cloud has to be up first. Both stay up
    // between tests, and accounts made in one test are still there in the next.
    kit.proxy = await RecordingProxy.start(kit.cloud.url);
  });

  beforeEach(async () => {
    // The memory session store is new per test, so nobody is signed in at the start. Registering
    // the client makes the service's `authClient()` return the same instance that the tests drive
    // as `kit.auth`.
    kit.auth = new HttpAuthClient({ authHost: kit.proxy.url, requestTimeoutMs: 5_000 }, memorySessionStore());
    setAuthClient(kit.auth);
    kit.google = new ScriptedGoogleSignIn();
    setGoogleSignIn(kit.google);
    // Replaces the whole presenter, so alerts recorded before the call are no longer seen by
    // `shownAlerts`. Call it before the action that asks.
    kit.answerConfirmations = (confirm) => {
      kit.alerts = new RecordingAlertPresenter({ confirm });
      setAlertPresenter(kit.alerts);
    };
    kit.answerConfirmations(true);
    kit.analytics = new RecordingAnalytics();
    kit.analytics.ready();
    setAnalytics(kit.analytics);
    setNetworkSource(new FakeNetwork());

    kit.stackReplacements = [];
    // Only stack replacements are recorded; pushes and pops do nothing, and there is never a page
    // to go back to.
    appNavigator.attach({ push: () => {}, replaceStack: (path) => kit.stackReplacements.push(path), pop: () => {}, canPop: () => false });

    // Shares the authentication client with the tests, so a sign-in through `kit.auth` also counts
    // for the API calls. Its host is the proxy, which lets a test inspect the requests sent.
    const http = new HttpService(
      { apiHost: kit.proxy.url, subscriptionKey: kit.cloud.subscriptionKey, reportServerHost: kit.proxy.url, requestTimeoutMs: 5_000 },
      kit.auth,
    );
    kit.service = new LoginService(new ApiService({ http, settings: sqlSettings, readFile: async () => new Uint8Array() }));
    kit.settings = new SettingsController(false);
    // Set before the login controller is built, so that it starts from a signed-out user.
    kit.settings.authState = AuthState.loggedOut;
    const loading = new LoadingController();
    kit.overlay = [];
    // The listener may run several times for one text, so a text equal to the last one recorded is
    // skipped: A, A, B gives [A, B], while A, B, A keeps three entries. Hiding the overlay adds
    // nothing.
    loading.addListener(() => loading.isLoading && kit.overlay.at(-1) !== loading.message && kit.overlay.push(loading.message));
    kit.controller = new LoginController({ settingsController: kit.settings, loading, service: kit.service });
  });

  afterEach(async () => {
    // Waits for the settings controller's background work first; otherwise its late requests or
    // alerts could land after the clearing below and show up in the next test.
    await kit.settings.startedWork.settled();
    kit.proxy.clear();
    setAlertPresenter(null);
    // Faults are armed in the cloud, which outlives the test, so an unused one would hit a later
    // test.
    await clearFaults(kit.cloud);
  });

  afterAll(async () => {
    // Either may be undefined when the start-up failed. The proxy stops before the cloud it
    // forwards to.
    await kit.proxy?.stop();
    await kit.cloud?.stop();
  });

  // Reads `kit.alerts` when called, so it follows a replaced presenter. Alerts of another kind,
  // such as confirmations, are dropped by the empty array.
  kit.shownAlerts = () =>
    kit.alerts.shown.flatMap((alert) => (alert.kind === 'simpleAlert' ? [[alert.options.title, alert.options.text] as [string, string]] : []));

  // Await it before the call that should fail, since arming is itself a request to the cloud.
  kit.fault = (endpoint, mode, times) => armFault(kit.cloud, endpoint, mode, times);

  return kit;
}
