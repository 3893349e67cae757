// The password field of the sign-in form: hidden text that shows only while the eye is held,
// and a sign at its end whether the password passes the form's check.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmark, close, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';

import { useFormField } from './app_form';
import type { FieldValidator } from './email_validator';
import { submitOnEnter } from './submit_on_enter';
import type { TextController } from './text_controller';
import { textFieldProps, useTextField } from './use_text_field';

import './ui_roles.css';
import './outlined_input.css';

export interface AppInputPasswordProps {
  controller: TextController;
  /**
   * May be a new function on every render, as useFormField asks the latest one.
   */
  validator: FieldValidator;
  onChanged: (text: string) => void;
  /** The form's e-mail-and-password sign-in. */
  onSubmit: () => void;
  hint: string;
  /**
   * Chooses only the sign at the end of the field. The error text comes from the validator through
   * the form, so the caller has to keep the two in agreement.
   */
  isValid: boolean;
}

/**
 * No input rules apply to a password; one shared object keeps the argument the same between
 * renders.
 */
const noRules = {};

/**
 * The sign depends on isValid and the text: a valid password shows the check mark, "abc" with
 * isValid false shows the cross, and an empty field with isValid false shows neither, so an
 * untouched form does not look wrong.
 */
export function AppInputPassword({ controller, validator, onChanged, onSubmit, hint, isValid }: AppInputPasswordProps) {
  // Starts hidden and is held by this component alone, so a newly mounted field hides its text
  // again.
  const [shown, setShown] = useState(false);
  const field = useTextField<HTMLIonInputElement>(controller, noRules, onChanged);
  const error = useFormField(controller, validator);
  const show = () => setShown(true);
  // Runs on release, on a cancelled pointer and when the pointer leaves the button. Without the
  // last two, a press that ends elsewhere could leave the password readable. The button also
  // blocks the context menu, which a long press can open on touch screens.
  const hide = () => setShown(false);
  return (
    <IonInput
      {...textFieldProps(field, 'outlined-input', error)}
      fill="outline"
      type={shown ? 'text' : 'password'}
      aria-label="Password"
      placeholder={hint}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="go"
      onKeyDown={submitOnEnter(onSubmit)}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <span slot="end" className="outlined-input__signs">
        {isValid ? (
          <IonIcon icon={checkmark} aria-label="Valid password" role="img" />
        ) : (
          field.value !== '' && <IonIcon icon={close} aria-label="Invalid password" role="img" />
        )}
        <IonButton
          fill="clear"
          aria-label="Hold to show password"
          onPointerDown={show}
          onPointerUp={hide}
          onPointerCancel={hide}
          onPointerLeave={hide}
          onContextMenu={(event) => event.preventDefault()}
        >
          <IonIcon slot="icon-only" icon={eyeOutline} />
        </IonButton>
      </span>
    </IonInput>
  );
}
