// The calls of sign-in and registration: the authentication service, Google's sign-in, and the
// cloud service's "CheckUser", "Login" and "CreateUser". Each operation catches its own failures,
// tells the user where the flow asks it to, and answers a neutral result.
import { SettingsKey } from '../../../enums/settings_key';
import type { ICreateUser } from '../../../models/i_create_user';
import type { IUserLogin } from '../../../models/i_user_login';
import { AuthException, authClient, type UserCredential } from '../../../platform/auth/auth_client';
import { googleSignIn, googleSignInAvailable } from '../../../platform/google_sign_in';
import { apiService, type ApiService } from '../../../utils/api/api_service';
import { SignInIncompleteError, type SettingsController } from '../../../utils/controllers/settings_controller';
import { breadcrumb, reportException, logInfo, logWarning } from '../../../utils/mixins/error_reports';
import { firebaseUser, logoutFirebase } from '../../../utils/mixins/firebase_mixin';
import { deviceInfoService } from '../../../utils/services/device_info';
import { browser, websitePages } from '../../../utils/services/in_app_browser_service';
import { installReferrer } from '../../../utils/services/install_referrer';
import { sentryLogginService } from '../../../utils/services/sentry_service';
import { UserService } from '../../../utils/services/user_service';
import { sqlSettings } from '../../../utils/sql/settings_sql';
import { simpleAlert, simpleConfirmAlert } from '../../../utils/ui/alert';
import { LoginPageState } from '../models/login_page_state';

/** Shows an authentication refusal without waiting; anything else goes to the crash reports only. */
function refused(error: unknown, title: string): void {
  if (error instanceof AuthException) void simpleAlert({ title, text: error.message || 'Unknown', button: 'OK' });
  else void reportException(error);
}

const errorAlert = (text: string) => simpleAlert({ title: 'Error', text, button: 'OK' });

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
   * `password` for an address with an account, `newPassword` for one without. A refused reply is
   * shown and, like an unreachable service, gives none: only a real answer may say "no account".
   */
  async verifyEmail(email: string): Promise<LoginPageState | undefined> {
    try {
      const reply = await this.api.user.checkUser(email);
      if (!reply.success) {
        void errorAlert(reply.message);
        return undefined;
      }
      const known = (reply.data as Record<string, unknown> | undefined)?.isFirebaseUser === true;
      return known ? LoginPageState.password : LoginPageState.newPassword;
    } catch (error) {
      void reportException(error);
      return undefined;
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential | undefined> {
    try {
      return await authClient().signInWithEmailAndPassword(email, password);
    } catch (error) {
      refused(error, 'Failed to sign in');
      return undefined;
    }
  }

  /**
   * The new account's credential. When a failed "Login" stopped the last try, the account is
   * made and signed in already: then it is the credential, and only the record is read again.
   */
  async createEmailPasswordAccount(email: string, password: string): Promise<UserCredential | undefined> {
    const signedIn = authClient().currentUser;
    if (signedIn?.email && signedIn.email.toLowerCase() === email.trim().toLowerCase()) return { user: signedIn };
    try {
      return await authClient().createUserWithEmailAndPassword(email, password);
    } catch (error) {
      refused(error, 'Error');
      return undefined;
    }
  }

  /** Whether this build can sign in with Google at all. */
  get googleAvailable(): boolean {
    return googleSignInAvailable();
  }

  /** None when the user closes Google's account picker. */
  async signInWithGoogle(): Promise<UserCredential | undefined> {
    try {
      const credential = await googleSignIn().signIn();
      return credential ? await authClient().signInWithCredential(credential) : undefined;
    } catch (error) {
      refused(error, 'Failed to sign-in: ');
      return undefined;
    }
  }

  /** Whether the reset e-mail was sent. */
  async resetPassword(email: string): Promise<boolean> {
    try {
      await authClient().sendPasswordResetEmail(email);
      return true;
    } catch (error) {
      refused(error, 'Failed to reset password');
      return false;
    }
  }

  /**
   * After authentication: stores the cloud record of the user (`complete`), or finds there is
   * none yet (`register`). A failed "Login" reply is shown and gives none, so that an account
   * that exists never reaches the registration form.
   */
  async handleUserCredential(settingsController: SettingsController): Promise<LoginPageState | undefined> {
    try {
      const login = await this.users.getLogin();
      if (!login.success) {
        void errorAlert(login.message);
        return undefined;
      }
      const user = login.data;
      if (!user) return LoginPageState.register;
      if (user.archived) {
        void simpleAlert({
          title: 'Account Disabled',
          text: `This account is controlled by your organisation ${user.company} and has been disabled. Contact your admin enable access or request account deletion.`,
          button: 'OK',
        });
        await logoutFirebase();
        return undefined;
      }
      if (!(await this.takeOverDevice(settingsController, user))) {
        await logoutFirebase();
        return undefined;
      }
      await settingsController.login(user);
      return LoginPageState.complete;
    } catch (error) {
      if (error instanceof SignInIncompleteError) void errorAlert(error.message);
      void reportException(error);
      return undefined;
    } finally {
      sentryLogginService.setUser(firebaseUser());
    }
  }

  /**
   * The device's data belongs to the user whose ids are stored. Before another account signs in,
   * the user chooses to remove it; otherwise the sign-in stops and the data stays.
   */
  private async takeOverDevice(settingsController: SettingsController, user: IUserLogin): Promise<boolean> {
    const storedIds = [
      (await sqlSettings.getSettingByKey(SettingsKey.id, 'text')) ?? '',
      (await sqlSettings.getSettingByKey(SettingsKey.tenantid, 'text')) ?? '',
    ];
    if (storedIds.every((id) => id === '')) return true;
    if (storedIds[0] === String(user.id) && storedIds[1] === String(user.tenantId)) return true;
    const remove = await simpleConfirmAlert({
      title: 'Data of Another Account',
      text: 'This device holds the data of another account. Signing in removes it from this device, with any changes that were not synchronised.',
      button: 'Remove and Sign In',
      isDestructive: true,
    });
    return remove && (await settingsController.removeUserData());
  }

  openTermsOfService(): Promise<void> {
    return browser.open(websitePages.terms());
  }

  openPrivacyPolicy(): Promise<void> {
    return browser.open(websitePages.privacy());
  }

  /** Whether the cloud service made the user's record; a refusal is shown in the "Error" alert. */
  async createUser(user: ICreateUser): Promise<boolean> {
    try {
      const params = await this.getReferrerParams();
      let deviceId: string | undefined;
      try {
        deviceId = await deviceInfoService.getDeviceId();
      } catch (error) {
        void logWarning(`Failed to get device info ${error}`);
      }
      const reply = await this.users.createUser(user, deviceId ?? '', params.gclid);
      if (!reply.success) await errorAlert(reply.message);
      return reply.success;
    } catch (error) {
      void reportException(error);
      return false;
    }
  }

  /** The install referrer's parameters; empty when they cannot be read. */
  getReferrerParams(): Promise<Record<string, string>> {
    return installReferrer.getInstallReferrerParams();
  }
}

export const loginService = new LoginService();
