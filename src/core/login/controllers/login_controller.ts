// The sign-in card's state machine: check the e-mail, then sign in with the password, create an
// account, ask for the reset e-mail, or sign in with Google; register when the cloud service has
// no record yet. A completed sign-in opens the home route in place of the whole stack. The
// service's refusals are shown here, each at the step that met it.
import { AuthState } from '../../../enums/auth_state';
import type { ICreateUser } from '../../../models/i_create_user';
import type { UserCredential } from '../../../platform/auth/auth_client';
import { appNavigator } from '../../../routes/app_navigator';
import { VantrelRoute } from '../../../routes/route_names';
import type { LoadingController } from '../../../utils/controllers/loading_controller';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { simpleAlert, simpleConfirmAlert } from '../../../utils/ui/alert';
import { showCloudRefusal } from '../../../utils/ui/cloud_refusal_alert';
import { LoginPageState } from '../models/login_page_state';
import { loginService, type Authentication, type LoginService } from '../services/login_service';

/** Opens the alert of a refusal, when there is one, without waiting for it. */
function showRefusal(title: string, refusal: string | undefined): void {
  if (refusal !== undefined) void simpleAlert({ title, text: refusal, button: 'OK' });
}

function showAccountDisabled(company: string): void {
  void simpleAlert({
    title: 'Account Disabled',
    text: `This account is controlled by your organisation ${company} and has been disabled. Contact your admin enable access or request account deletion.`,
    button: 'OK',
  });
}

const confirmReplaceOtherAccountData = () =>
  simpleConfirmAlert({
    title: 'Data of Another Account',
    text: 'This device holds the data of another account. Signing in removes it from this device, with any changes that were not synchronised.',
    button: 'Remove and Sign In',
    isDestructive: true,
  });

export interface LoginControllerOptions {
  settingsController: SettingsController;
  loading: LoadingController;
  service?: LoginService;
  /** Takes the keyboard focus away; the screen passes its own. */
  dismissKeyboard?: () => void;
}

export class LoginController extends ChangeNotifier {
  readonly settingsController: SettingsController;
  readonly loading: LoadingController;
  private readonly service: LoginService;
  private readonly dismissKeyboard: () => void;
  private state = LoginPageState.start;
  /** Set once "CreateUser" has succeeded: pressing again only reads the new record. */
  private userCreated = false;

  constructor(options: LoginControllerOptions) {
    super();
    this.settingsController = options.settingsController;
    this.loading = options.loading;
    this.service = options.service ?? loginService;
    this.dismissKeyboard = options.dismissKeyboard ?? (() => {});
  }

  /** "Sign in with Google" is offered only where it can work. */
  get canSignInWithGoogle(): boolean {
    return this.service.googleAvailable;
  }

  get loginState(): LoginPageState {
    return this.state;
  }

  set loginState(state: LoginPageState) {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }

  /** After the screen's first frame: a previous user's ids still stored means the sign-in was lost. */
  async checkForSettings(): Promise<void> {
    if (await this.service.checkForUserSettings()) {
      await simpleAlert({ title: 'Welcome back!', text: 'Please log in again to continue.', button: 'OK' });
    }
  }

  /** The e-mail form's main action. */
  async signInWithEmailBtn(email: string, password: string): Promise<void> {
    if (this.state !== LoginPageState.start) this.dismissKeyboard();
    switch (this.state) {
      case LoginPageState.start:
        void this.verifyEmail(email);
        return;
      case LoginPageState.newPassword:
        return this.createEmailPasswordAccount(email, password);
      default:
        return this.signInWithEmailAndPassword(email, password);
    }
  }

  async verifyEmail(email: string): Promise<void> {
    this.loading.present('Checking Email...');
    const { next, refusal } = await this.service.verifyEmail(email);
    showRefusal('Error', refusal);
    if (next !== undefined) this.loginState = next;
    this.loading.dismiss();
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this.authenticate('Failed to sign in', () => this.service.signInWithEmailAndPassword(email, password));
  }

  createEmailPasswordAccount(email: string, password: string): Promise<void> {
    return this.authenticate('Error', () => this.service.createEmailPasswordAccount(email, password));
  }

  async signInWithGoogle(): Promise<void> {
    // Google's picker is open meanwhile, so the overlay waits for its answer.
    const { credential, refusal } = await this.service.signInWithGoogle();
    showRefusal('Failed to sign-in: ', refusal);
    let result: LoginPageState | undefined;
    if (credential) {
      this.loading.present('Logging in...');
      result = await this.recordOf(credential);
    }
    this.loading.dismiss();
    await this.handleLoginResult(result);
  }

  async resetPassword(email: string): Promise<void> {
    this.loading.present('Resetting...');
    const { sent, refusal } = await this.service.resetPassword(email);
    showRefusal('Failed to reset password', refusal);
    this.loading.dismiss();
    if (!sent) return;
    await simpleAlert({ title: 'Password Reset', text: 'Check your email for instructions.', button: 'OK' });
    this.loginState = LoginPageState.password;
  }

  async handleLoginResult(result: LoginPageState | undefined): Promise<void> {
    if (result === LoginPageState.register) this.loginState = LoginPageState.register;
    if (result !== LoginPageState.complete) return;
    this.resetLoginScreen();
    this.settingsController.authState = AuthState.loggedIn;
    appNavigator.replaceStack(VantrelRoute.home);
  }

  resetLoginScreen(): void {
    this.loginState = LoginPageState.start;
  }

  /** `complete`, `register` while the record is still missing, or none. */
  async registerCreateUser(user: ICreateUser): Promise<LoginPageState | undefined> {
    if (!this.userCreated) {
      this.loading.present('Updating...');
      const { created, refusal } = await this.service.createUser(user);
      if (refusal !== undefined) await showCloudRefusal(refusal);
      this.loading.dismiss();
      if (!created) return undefined;
      this.userCreated = true;
      this.settingsController.trackSignUp(await this.service.getReferrerParams());
    }
    return this.readAccountRecord();
  }

  /** The registration form's "Save & Continue" and "SKIP". */
  async register(user: ICreateUser): Promise<void> {
    const result = await this.registerCreateUser(user);
    if (result === LoginPageState.complete && !this.disposed) await this.handleLoginResult(result);
  }

  /** Behind "Logging In...": a refusal is shown under `refusalTitle`. */
  private async authenticate(refusalTitle: string, signIn: () => Promise<Authentication>): Promise<void> {
    this.loading.present('Logging In...');
    const { credential, refusal } = await signIn();
    showRefusal(refusalTitle, refusal);
    const result = credential && (await this.recordOf(credential));
    this.loading.dismiss();
    await this.handleLoginResult(result);
  }

  private recordOf(credential: UserCredential): Promise<LoginPageState | undefined> {
    this.settingsController.identifyUser(credential.user.uid);
    return this.readAccountRecord();
  }

  private async readAccountRecord(): Promise<LoginPageState | undefined> {
    const record = await this.service.handleUserCredential(this.settingsController, confirmReplaceOtherAccountData);
    showRefusal('Error', record.refusal);
    if (record.disabledBy !== undefined) showAccountDisabled(record.disabledBy);
    return record.state;
  }
}
