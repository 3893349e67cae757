// The e-mail form of the sign-in card: the e-mail, then by step the password and its
// confirmation, and the buttons of the step.
import { logoGoogle, mailOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useDarkPalette } from '../../../theme/use_theme_mode';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { AppForm } from '../../../utils/ui/app_form';
import { AppInputEmail } from '../../../utils/ui/app_input_email';
import { AppInputPassword } from '../../../utils/ui/app_input_password';
import type { FieldValidator } from '../../../utils/ui/email_validator';
import { FormState } from '../../../utils/ui/form_state';
import { TextController } from '../../../utils/ui/text_controller';
import type { LoginController } from '../controllers/login_controller';
import { LoginPageState } from '../models/login_page_state';
import type { LoginService } from '../services/login_service';
import logoDark from '../../../assets/images/vantrel_logo_dark.svg';
import logoLight from '../../../assets/images/vantrel_logo_light.svg';
import { FlatButton, MainButton } from './login_buttons';
import { TermsLine } from './terms_line';

/**
 * Used by the validator and by the live mark on the password field, so both agree on the limit.
 * The validator's message spells the number out as text and has to change with it.
 */
const minimumPasswordLength = 6;

/**
 * Partial because the form is not the place for every state: a state without an entry simply shows
 * no instruction line.
 */
const instructions: Partial<Record<LoginPageState, string>> = {
  [LoginPageState.start]: 'Enter your email to login or sign up.',
  [LoginPageState.password]: 'Enter your password.',
  [LoginPageState.newPassword]: 'Create new account',
  [LoginPageState.forgotPassword]: 'Enter your email to receive a password reset email.',
};

/**
 * Undefined means the text is accepted. The empty case comes first because an empty text is also
 * too short and would otherwise get the length message. Five characters are refused, six pass.
 */
const passwordValidator: FieldValidator = (text) => {
  if (text === '') return 'Enter a password';
  if (text.length < minimumPasswordLength) return 'Password must be at least 6 characters long';
  return undefined;
};

/**
 * The initialiser runs once per mount, so the controllers and the texts in them survive
 * re-renders. `fields` keeps its identity, so the effect's cleanup disposes them only when the
 * form goes away, not between steps.
 */
function useFields() {
  const [fields] = useState(() => ({ form: new FormState(), email: new TextController(), password: new TextController(), confirmation: new TextController() }));
  useEffect(() => () => Object.values(fields).forEach((field) => field.dispose()), [fields]);
  return fields;
}

/** The logo of the theme shown: only that one image is loaded. */
function Logo() {
  const dark = useDarkPalette();
  return (
    <div className="email-form__logo">
      <img src={dark ? logoDark : logoLight} alt="Vantrel" />
    </div>
  );
}

export interface EmailFormProps {
  controller: LoginController;
  service: LoginService;
  dismissKeyboard: () => void;
}

/**
 * One form serves the e-mail, password, new account and reset steps, and `controller.loginState`
 * decides which fields and buttons are drawn. Because the component stays mounted between these
 * steps, an address typed at the start is still there when the password is asked for.
 */
export function EmailForm({ controller, service, dismissKeyboard }: EmailFormProps) {
  useNotifier(controller);
  const { form, email, password, confirmation } = useFields();
  // This flag and the next only drive the fields' valid marks while typing. Whether a submit goes
  // through is decided by `form.validate()`, not by them.
  const [passwordLongEnough, setPasswordLongEnough] = useState(false);
  const [confirmationMatches, setConfirmationMatches] = useState(false);
  const state = controller.loginState;
  const shows = (...states: LoginPageState[]) => states.includes(state);

  // The flags are otherwise changed only by typing, so they are reset together with the texts; an
  // emptied field could else keep its valid mark.
  const clearPasswords = () => {
    password.clear();
    confirmation.clear();
    setPasswordLongEnough(false);
    setConfirmationMatches(false);
  };
  // Serves both the main button and submitting from a field, in more than one step. At the start
  // no password field is drawn, so the password passed on is still empty, and the controller has
  // to go by its own step. Nothing is sent when validation fails.
  const doEmailAndPass = () => {
    if (form.validate()) void controller.signInWithEmailBtn(email.text, password.text);
  };
  // Needs the address alone; the password fields are not drawn in this step.
  const sendReset = () => {
    if (form.validate()) void controller.resetPassword(email.text);
  };
  // Keeps the e-mail, so the user need not type it again for the reset, but drops the passwords:
  // returning to a password step then starts with empty fields.
  const forgotPassword = () => {
    controller.loginState = LoginPageState.forgotPassword;
    clearPasswords();
  };
  // Unlike the move to the reset step, this clears the e-mail too, since it goes back to the very
  // beginning. The texts are cleared here because the form owns them; the controller only resets
  // its own state.
  const cancel = () => {
    dismissKeyboard();
    email.clear();
    clearPasswords();
    controller.resetLoginScreen();
  };
  // Lives inside the component because it needs the password field's controller. It compares with
  // the password as it stands when the check runs, so with "secret-1" above, "secret-2" is refused
  // and "secret-1" passes.
  const confirmationValidator: FieldValidator = (text) => {
    if (text === '') return 'Confirm your password';
    if (text !== password.text) return 'Passwords must match!';
    return undefined;
  };

  return (
    <AppForm state={form}>
      <div className="email-form">
        <Logo />
        {instructions[state] && <p className="email-form__instruction">{instructions[state]}</p>}
        <div className="email-form__fields">
          <AppInputEmail controller={email} onSubmit={doEmailAndPass} />
          {shows(LoginPageState.password, LoginPageState.newPassword) && (
            <AppInputPassword
              controller={password}
              validator={passwordValidator}
              onChanged={(text) => setPasswordLongEnough(text.length >= minimumPasswordLength)}
              onSubmit={doEmailAndPass}
              hint="Password"
              isValid={passwordLongEnough}
            />
          )}
          {shows(LoginPageState.newPassword) && (
            <AppInputPassword
              controller={confirmation}
              validator={confirmationValidator}
              onChanged={(text) => setConfirmationMatches(text !== '' && text === password.text)}
              onSubmit={doEmailAndPass}
              hint="Confirm Password"
              isValid={confirmationMatches}
            />
          )}
        </div>
        <div className="email-form__gap" />
        {!shows(LoginPageState.forgotPassword) && (
          <MainButton icon={mailOutline} onClick={doEmailAndPass}>
            Sign in with Email
          </MainButton>
        )}
        {shows(LoginPageState.start) && controller.canSignInWithGoogle && (
          <MainButton
            icon={logoGoogle}
            color="color-mix(in srgb, var(--app-on-surface) 20%, transparent)"
            textColor="var(--app-on-surface)"
            onClick={() => void controller.signInWithGoogle()}
          >
            Sign in with Google
          </MainButton>
        )}
        {shows(LoginPageState.forgotPassword) && <MainButton onClick={sendReset}>Reset Password</MainButton>}
        {shows(LoginPageState.password) && <FlatButton onClick={forgotPassword}>Reset Password</FlatButton>}
        {!shows(LoginPageState.start) && <FlatButton onClick={cancel}>CANCEL</FlatButton>}
        <TermsLine service={service} />
      </div>
    </AppForm>
  );
}
