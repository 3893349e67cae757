// The calls of sign-in and registration: the authentication service, Google's sign-in, and the
// cloud service's "CheckUser", "Login" and "CreateUser". Each operation catches its own failures
// and answers a neutral result; a refusal comes back with its message for the controller to show.
import { SettingsKey } from '../../../enums/settings_key';
import type { ICreateUser } from '../../../models/i_create_user';
import type { IUserLogin } from '../../../models/i_user_login';
import { SignInIncompleteError } from '../../../models/sign_in_incomplete_error';
import { AuthException, authClient, type UserCredential } from '../../../platform/auth/auth_client';
import { googleSignIn, googleSignInAvailable } from '../../../platform/google_sign_in';
import { apiService, type ApiService } from '../../../utils/api/api_service';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { breadcrumb, reportException, logInfo, logWarning } from '../../../utils/mixins/error_reports';
import { firebaseUser, logoutFirebase } from '../../../utils/mixins/firebase_mixin';
import { deviceInfoService } from '../../../utils/services/device_info';
import { browser, websitePages } from '../../../utils/services/in_app_browser_service';
import { installReferrer } from '../../../utils/services/install_referrer';
import { sentryLogginService } from '../../../utils/services/sentry_service';
import { UserService } from '../../../utils/services/user_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { LoginPageState } from '../models/login_page_state';

export interface EmailCheck {
  /** None when the check failed. */
  next?: LoginPageState;
  /** The cloud's message when it refused the check. */
  refusal?: string;
}

export interface Authentication {
  /** None when the authentication service refused, failed, or the user cancelled. */
  credential?: UserCredential;
  /** The authentication service's message when it refused. */
  refusal?: string;
}

export interface PasswordReset {
  sent: boolean;
  /** The authentication service's message when it refused. */
  refusal?: string;
}

export interface AccountRecord {
  /** `complete`, `register`, or none when the sign-in stopped. */
  state?: LoginPageState;
  /** The cloud's or the device's message when the record could not be read or stored. */
  refusal?: string;
  /** The organisation of an archived account, which is signed out again. */
  disabledBy?: string;
}

export interface UserCreation {
  created: boolean;
  /** The cloud's message when it refused the record. */
  refusal?: string;
}

/** The user's answer to whether the data of another account may leave this device. */
export type ConfirmReplaceOtherAccountData = () => Promise<boolean>;

/** An authentication refusal's message; anything else goes to the crash reports only. */
function refusalOf(error: unknown): string | undefined {
  if (error instanceof AuthException) return error.message || 'Unknown';
  void reportException(error);
  return undefined;
}

export class LoginService {
  private readonly users: UserService;

  constructor(private readonly api: ApiService = apiService) {
    this.users = new UserService(api.user);
  }

  /** Whether a previous user's "id" and "tenantid" are still stored. */
  async checkForUserSettings(): Promise<boolean> {
    const uid = (await sqlSettings.getSettingByKey(SettingsKey.id, 'text')) ?? '';
    const tenantid = (await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'text')) ?? '';
    if (uid === '' || tenantid === '') return false;
    await breadcrumb('User Settings Found', { data: { uid, tenantid } });
    await logInfo('Login - Existing user was redirected to the login screen');
    return true;
  }

  /**
   * `password` for an address with an account, `newPassword` for one without. A refused reply,
   * like an unreachable service, gives none: only a real answer may say "no account".
   */
  async verifyEmail(email: string): Promise<EmailCheck> {
    try {
      const reply = await this.api.user.checkUser(email);
      if (!reply.success) return { refusal: reply.message };
      const known = (reply.data as Record<string, unknown> | undefined)?.isFirebaseUser === true;
      return { next: known ? LoginPageState.password : LoginPageState.newPassword };
    } catch (error) {
      void reportException(error);
      return {};
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Authentication> {
    try {
      return { credential: await authClient().signInWithEmailAndPassword(email, password) };
    } catch (error) {
      return { refusal: refusalOf(error) };
    }
  }

  /**
   * The new account's credential. When a failed "Login" stopped the last try, the account is
   * made and signed in already: then it is the credential, and only the record is read again.
   */
  async createEmailPasswordAccount(email: string, password: string): Promise<Authentication> {
    const signedIn = authClient().currentUser;
    if (signedIn?.email && signedIn.email.toLowerCase() === email.trim().toLowerCase()) return { credential: { user: signedIn } };
    try {
      return { credential: await authClient().createUserWithEmailAndPassword(email, password) };
    } catch (error) {
      return { refusal: refusalOf(error) };
    }
  }

  /** Whether this build can sign in with Google at all. */
  get googleAvailable(): boolean {
    return googleSignInAvailable();
  }

  /** None when the user closes Google's account picker. */
  async signInWithGoogle(): Promise<Authentication> {
    try {
      const credential = await googleSignIn().signIn();
      return credential ? { credential: await authClient().signInWithCredential(credential) } : {};
    } catch (error) {
      return { refusal: refusalOf(error) };
    }
  }

  async resetPassword(email: string): Promise<PasswordReset> {
    try {
      await authClient().sendPasswordResetEmail(email);
      return { sent: true };
    } catch (error) {
      return { sent: false, refusal: refusalOf(error) };
    }
  }

  /**
   * After authentication: stores the cloud record of the user (`complete`), or finds there is
   * none yet (`register`). A failed "Login" reply gives none with its message, so that an
   * account that exists never reaches the registration form.
   */
  async handleUserCredential(
    settingsController: SettingsController,
    confirmReplace: ConfirmReplaceOtherAccountData,
  ): Promise<AccountRecord> {
    try {
      const login = await this.users.getLogin();
      if (!login.success) return { refusal: login.message };
      const user = login.data;
      if (!user) return { state: LoginPageState.register };
      if (user.archived) {
        await logoutFirebase();
        return { disabledBy: user.company };
      }
      if (!(await this.takeOverDevice(settingsController, user, confirmReplace))) {
        await logoutFirebase();
        return {};
      }
      await settingsController.login(user);
      return { state: LoginPageState.complete };
    } catch (error) {
      void reportException(error);
      return error instanceof SignInIncompleteError ? { refusal: error.message } : {};
    } finally {
      sentryLogginService.setUser(firebaseUser());
    }
  }

  /**
   * The device's data belongs to the user whose id is stored, in whichever organisation: an
   * accepted invitation moves the user and the data stays theirs. Before another account signs
   * in, the user chooses to remove it; otherwise the sign-in stops and the data stays.
   */
  private async takeOverDevice(
    settingsController: SettingsController,
    user: IUserLogin,
    confirmReplace: ConfirmReplaceOtherAccountData,
  ): Promise<boolean> {
    const storedIds = [
      (await sqlSettings.getSettingByKey(SettingsKey.id, 'text')) ?? '',
      (await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'text')) ?? '',
    ];
    if (storedIds.every((id) => id === '')) return true;
    if (storedIds[0] === String(user.id)) return true;
    return (await confirmReplace()) && (await settingsController.removeUserData());
  }

  openTermsOfService(): Promise<void> {
    return browser.open(websitePages.terms());
  }

  openPrivacyPolicy(): Promise<void> {
    return browser.open(websitePages.privacy());
  }

  /** Whether the cloud service made the user's record, with its message when it refused. */
  async createUser(user: ICreateUser): Promise<UserCreation> {
    try {
      const params = await this.getReferrerParams();
      let deviceId: string | undefined;
      try {
        deviceId = await deviceInfoService.getDeviceId();
      } catch (error) {
        void logWarning(`Failed to get device info ${error}`);
      }
      const reply = await this.users.createUser(user, deviceId ?? '', params.gclid);
      return reply.success ? { created: true } : { created: false, refusal: reply.message };
    } catch (error) {
      void reportException(error);
      return { created: false };
    }
  }

  /** The install referrer's parameters; empty when they cannot be read. */
  getReferrerParams(): Promise<Record<string, string>> {
    return installReferrer.getInstallReferrerParams();
  }
}

export const loginService = new LoginService();
