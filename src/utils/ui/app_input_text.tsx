// The labelled field of the detail forms (project, list, account, organisation, contractor): at
// most 254 characters, an optional pattern of the allowed text, one line or up to four.
import { IonInput } from '@ionic/react';
import { useMemo } from 'react';

import { RegExInputFormatter } from '../helpers/reg_ex_input_formatter';
import { useFormField } from './app_form';
import { emailValidator, type FieldValidator } from './email_validator';
import { IonTextarea } from './on_demand_ionic/ion_textarea';
import { inputModeOf, suggestsWords, type KeyboardType, type TextCapitalization } from './text_field_options';
import type { TextController } from './text_controller';
import { inputTextMaxLength } from './text_edit';
import { textFieldProps, useTextField } from './use_text_field';

import './ui_roles.css';
import './app_input_text.css';

/**
 * The props are shared by the one-line and the multi-line form; multiline alone decides which of
 * the two elements is rendered.
 */
export interface AppInputTextProps {
  controller: TextController;
  label: string;
  regex: string;
  keyboardType: KeyboardType;
  /** Without one the field checks its text as an e-mail address. */
  validator?: FieldValidator;
  onChanged?: (text: string) => void;
  disabled?: boolean;
  textCapitalization?: TextCapitalization;
  multiline: boolean;
}

export function AppInputText(props: AppInputTextProps) {
  const { controller, label, regex, keyboardType, multiline, disabled = false, textCapitalization = 'none' } = props;
  // The rules object is rebuilt only when regex changes, so re-rendering with the same pattern
  // hands useTextField the same object.
  const rules = useMemo(() => ({ filter: RegExInputFormatter.withRegex(regex), maxLength: inputTextMaxLength }), [regex]);
  // The element type joins both Ionic elements because this one field object is spread onto
  // whichever of them is rendered below.
  const field = useTextField<HTMLIonInputElement & HTMLIonTextareaElement>(controller, rules, props.onChanged);
  // The e-mail fallback also rejects empty text, so a field that holds something else, or may stay
  // empty, must pass its own validator.
  const error = useFormField(controller, props.validator ?? emailValidator);

  // Both elements take these props. The label doubles as the placeholder, and a capitalization of
  // 'none' is passed on as 'off'.
  const shared = {
    ...textFieldProps(field, 'app-input-text', error),
    label,
    labelPlacement: 'stacked' as const,
    placeholder: label,
    disabled,
    autocapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    inputmode: inputModeOf(keyboardType),
  };
  // Spelling help and autocorrection are switched off only on the one-line input, and only for
  // keyboard types that suggest no words.
  return multiline ? (
    <IonTextarea {...shared} autoGrow rows={1} />
  ) : (
    <IonInput {...shared} {...(suggestsWords(keyboardType) ? {} : { spellcheck: false, autocorrect: false })} />
  );
}
