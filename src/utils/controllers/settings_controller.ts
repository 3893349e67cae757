// The one controller that lives for the whole run: theme, sign-in state, the account flags, the
// online flag and the offline mode. It is the only place that writes the signed-in user's
// identity into the settings and removes it again.
//
// Sign-in counts only while the user's ids are stored: a sign-in whose ids could not be saved
// fails, and a start that finds an authenticated user without them signs that user out of the
// authentication service but keeps the device data, which only the user's own sign-out removes.
import type { AnalyticsProperties } from '../../platform/analytics';
import type { ConnectionTypesListener } from '../../platform/network';
import { AuthState } from '../../enums/auth_state';
import type { MixPanelEvent } from '../../enums/mix_panel_event';
import { SettingsKey } from '../../enums/settings_key';
import type { IUserLogin } from '../../models/i_user_login';
import { Settings } from '../../models/settings';
import { SignInIncompleteError } from '../../models/sign_in_incomplete_error';
import { themeModeFromText, type ThemeMode } from '../../theme/theme_mode';
import { ChangeNotifier } from '../helpers/change_notifier';
import { StartedWork } from '../helpers/started_work';
import { ConnectivityMixin } from '../mixins/connectivity_mixin';
import { breadcrumb, handleException, logWarning } from '../mixins/exception_handler';
import { firebaseUser, logoutFirebase } from '../mixins/firebase_mixin';
import { analyticsService } from '../services/analytics_service';
import { deviceStoreMarker } from '../services/device_store_marker';
import { fileSystem } from '../services/file_system_service';
import { MixPanelService } from '../services/mixpanel_service';
import { pushNotifications } from '../services/push_notification_service';
import { sentryLogginService } from '../services/sentry_service';
import { settingsService } from '../services/settings_service';

export interface ControllerVars {
  enabled: boolean;
  /** Left as it is when not given. */
  admin?: boolean;
}

export class SettingsController extends ChangeNotifier {
  readonly connectivity = new ConnectivityMixin(() => this.notifyListeners());
  /** Set by sign-in directly, without a notification, before it opens the home route. */
  authState = AuthState.unknown;
  enabled = true;
  isAdmin = false;
  /** True at every start and never stored; a project's "Ignore Reminder" clears it. */
  syncReminder = true;
  /** Work started and not awaited: the device-store note, the trackers' user, push sign-in, emptying the temporary folder. */
  readonly startedWork = new StartedWork();
  private _themeMode: ThemeMode = 'system';
  private _chosenThemeMode: ThemeMode = 'system';
  private _offlineMode = false;
  private readonly _mixPanel: MixPanelService;

  constructor(firstOpen: boolean) {
    super();
    this._mixPanel = new MixPanelService(firstOpen);
  }

  /** The mode shown: the latest choice whose write has finished. */
  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** The latest choice, shown or still being written: the next choice moves on from it. */
  get chosenThemeMode(): ThemeMode {
    return this._chosenThemeMode;
  }

  get isOnline(): boolean {
    return this.connectivity.isOnline;
  }

  get offlineMode(): boolean {
    return this._offlineMode;
  }

  /** Storing the setting is the caller's work. */
  set offlineMode(value: boolean) {
    this._offlineMode = value;
    this.notifyListeners();
  }

  /** What the root view subscribes to connectivity changes. */
  get connectivityListener(): ConnectionTypesListener {
    return this.connectivity.connectivityListener;
  }

  /** Decides theme and sign-in state before the first frame; a failing settings read rejects. */
  async load(): Promise<void> {
    // Asked at once, the database answers one after another without waiting for this thread in
    // between; the account's flags are read whether or not they are used.
    const [themeText, { userId, tenantId }, enabled, offlineMode] = await Promise.all([
      settingsService.themeText(),
      settingsService.storedIds(),
      settingsService.accountEnabled(),
      settingsService.offlineMode(),
    ]);
    this._themeMode = themeModeFromText(themeText);
    this._chosenThemeMode = this._themeMode;
    const user = firebaseUser();
    if (!user || userId === undefined || tenantId === undefined) {
      await breadcrumb('settingsCtrl - load(not logged in)', {
        data: { firebaseUser: user?.uid ?? 'null', userId: String(userId ?? null), tenantId: String(tenantId ?? null) },
      });
      this.authState = AuthState.loggedOut;
      if (user) await logoutFirebase();
    } else {
      this.authState = AuthState.loggedIn;
      this.startedWork.add(deviceStoreMarker.noteSignedIn(userId));
      this._offlineMode = offlineMode;
      this.setControllerVars({ enabled });
      this.startedWork.add(this._setTrackers());
      this.startedWork.add(fileSystem.clearTempDir());
    }
    this.notifyListeners();
  }

  /** Stores the account; rejects with `SignInIncompleteError` when its ids did not reach the settings. */
  async login(user: IUserLogin): Promise<void> {
    await this.saveSettings([
      new Settings(SettingsKey.id, user.id),
      new Settings(SettingsKey.firstname, user.firstname),
      new Settings(SettingsKey.lastname, user.lastname),
      new Settings(SettingsKey.position, user.position),
      new Settings(SettingsKey.company, user.company),
      new Settings(SettingsKey.tenantid, user.tenantId),
      new Settings(SettingsKey.enabled, !user.archived),
    ]);
    if (!(await this.idsStored(user))) throw new SignInIncompleteError();
    this.startedWork.add(deviceStoreMarker.noteSignedIn(user.id ?? -1));
    // An archived account is not enabled, whatever the previous user of this run was.
    this.setAppSettingsFromOptionsScreen({ enabled: !user.archived, tenantId: user.tenantId });
    this._mixPanel.setUserProperties({
      name: `${user.firstname} ${user.lastname}`,
      company: user.company,
      tenantId: user.tenantId,
      email: user.email,
    });
    await analyticsService.login();
    // A user who signs in during the run is registered for push as one signed in at start is.
    this.startedWork.add(pushNotifications.login(firebaseUser()));
  }

  /**
   * Removes the user's data from the device, then signs out of the authentication service.
   * False when the database could not be emptied: then nothing else has changed.
   */
  async logout(): Promise<boolean> {
    if (!(await this.emptyDevice())) return false;
    // A sign-out that fails here is repeated at the next start, which finds no ids.
    await this.signOutOfService();
    return true;
  }

  /**
   * Signs out, leaving the device's data and the user's ids in place for the same user's next
   * sign-in. The root view is told: the page that signs out may be the root page itself, which
   * clearing the stack back to the root would leave standing.
   */
  async signOutKeepingData(): Promise<void> {
    await this.signOutOfService();
    this.notifyListeners();
  }

  /** Forgets the trackers' user and signs out of the authentication service. */
  private async signOutOfService(): Promise<void> {
    await this.forgetTrackedUser();
    await logoutFirebase();
    this.authState = AuthState.loggedOut;
    this.enabled = true;
    this.isAdmin = false;
    this._offlineMode = false;
  }

  /**
   * Empties the device of the user's data and forgets the trackers' user, leaving the
   * authentication service alone; sign-in calls it when another account takes over the device.
   * False when the database could not be emptied: then nothing else has changed.
   */
  async removeUserData(): Promise<boolean> {
    if (!(await this.emptyDevice())) return false;
    await this.forgetTrackedUser();
    return true;
  }

  /** False when the database could not be emptied: then the files stay too. */
  private async emptyDevice(): Promise<boolean> {
    try {
      await settingsService.clearDatabase();
    } catch (error) {
      await logWarning(`Logout clearDatabase failed: ${error}`);
      await handleException(error);
      return false;
    }
    await reported(() => deviceStoreMarker.clear());
    await reported(async () => {
      await fileSystem.clearTempDir();
      await fileSystem.deleteAppData();
    });
    return true;
  }

  private forgetTrackedUser(): Promise<void> {
    return reported(async () => {
      sentryLogginService.clearUser();
      await analyticsService.setUserProperties();
      pushNotifications.logout();
      this._mixPanel.logout();
    });
  }

  /**
   * Shows the mode only once its write has finished, so an app closed right after a change opens
   * with the mode it last showed. The database runs the writes in the order they were made, so
   * the latest choice is the one stored and shown last.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._chosenThemeMode) return;
    this._chosenThemeMode = mode;
    await this.saveSettings([new Settings(SettingsKey.appTheme, mode)]);
    this._themeMode = mode;
    this.notifyListeners();
  }

  setControllerVars({ enabled, admin }: ControllerVars): void {
    if (admin !== undefined) this.isAdmin = admin;
    this.enabled = enabled;
  }

  setAppSettingsFromOptionsScreen({ tenantId, ...vars }: ControllerVars & { tenantId?: number }): void {
    this.setControllerVars(vars);
    if (tenantId !== undefined) this.startedWork.add(this._setTrackers());
  }

  saveSettings(settings: readonly Settings[]): Promise<void> {
    return settingsService.saveSettings(settings);
  }

  identifyUser(uid: string): void {
    this._mixPanel.identifyUser(uid);
  }

  trackEvent(event: MixPanelEvent, properties: AnalyticsProperties): void {
    this._mixPanel.trackEvent(event, properties);
  }

  trackSignUp(properties: AnalyticsProperties): void {
    this._mixPanel.trackSignUp(properties);
  }

  /** True when the device holds no project. */
  async checkForNoLocalData(): Promise<boolean> {
    return settingsService.holdsNoProject();
  }

  private async _setTrackers(): Promise<void> {
    sentryLogginService.setUser(firebaseUser());
    await analyticsService.setUserProperties();
  }

  private async idsStored(user: IUserLogin): Promise<boolean> {
    const { userId, tenantId } = await settingsService.storedIds();
    return userId !== undefined && userId === user.id && tenantId === user.tenantId;
  }
}

/** Runs one step of the sign-out; its failure is reported and the sign-out goes on. */
async function reported(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    await handleException(error);
  }
}
