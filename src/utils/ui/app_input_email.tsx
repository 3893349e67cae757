// The e-mail field of the sign-in form.
import { IonIcon, IonInput } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';

import { RegExInputFormatter } from '../helpers/reg_ex_input_formatter';
import { useFormField } from './app_form';
import { emailValidator } from './email_validator';
import { submitOnEnter } from './submit_on_enter';
import type { TextController } from './text_controller';
import { textFieldProps, useTextField } from './use_text_field';

import './ui_roles.css';
import './outlined_input.css';

/**
 * Kept outside the component so that every render hands useTextField the same object.
 */
const emailRules = { filter: RegExInputFormatter.withRegex('(^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\\.[a-zA-Z0-9-.]+$,\\b)') };

export interface AppInputEmailProps {
  controller: TextController;
  /** The form's e-mail-and-password sign-in. */
  onSubmit: () => void;
}

/**
 * The controller feeds two hooks: useTextField ties it to the input, and useFormField registers
 * its check with the surrounding form. textFieldProps then merges the field and the error into the
 * input's props.
 */
export function AppInputEmail({ controller, onSubmit }: AppInputEmailProps) {
  const field = useTextField<HTMLIonInputElement>(controller, emailRules);
  // The error is the one the form last found, so typing alone does not run the validator here.
  // Pressing Enter goes through onSubmit, which has to start the form's check itself if one is
  // wanted.
  const error = useFormField(controller, emailValidator);
  return (
    <IonInput
      {...textFieldProps(field, 'outlined-input', error)}
      fill="outline"
      aria-label="Email"
      placeholder="Enter your email"
      inputmode="email"
      autocomplete="email"
      enterkeyhint="go"
      onKeyDown={submitOnEnter(onSubmit)}
    >
      <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
    </IonInput>
  );
}
