// A field of the registration form, with a leading icon.
import { IonIcon, IonInput } from '@ionic/react';
import { useMemo } from 'react';

import { RegExInputFormatter } from '../helpers/reg_ex_input_formatter';
import { useFormField } from './app_form';
import type { FieldValidator } from './email_validator';
import type { TextController } from './text_controller';
import { textFieldProps, useTextField } from './use_text_field';

import './ui_roles.css';
import './outlined_input.css';

export interface RegisterInputTextProps {
  controller: TextController;
  /**
   * Used both as the placeholder and as the accessible name, because the field has no separate
   * label.
   */
  hint: string;
  regex: string;
  validator: FieldValidator;
  icon: string;
}

export function RegisterInputText({ controller, hint, regex, validator, icon }: RegisterInputTextProps) {
  // Memoised so that useTextField gets the same rules object on each render until regex changes.
  const rules = useMemo(() => ({ filter: RegExInputFormatter.withRegex(regex) }), [regex]);
  const field = useTextField<HTMLIonInputElement>(controller, rules);
  // Takes the same controller as useTextField, so validation and editing concern one text; the
  // resulting error reaches the input through textFieldProps.
  const error = useFormField(controller, validator);
  return (
    <IonInput
      {...textFieldProps(field, 'outlined-input', error)}
      fill="outline"
      aria-label={hint}
      placeholder={hint}
      inputmode="email"
      autocapitalize="words"
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}
