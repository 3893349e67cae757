// A labelled field of the forms that takes any text (at most 254 characters) and checks nothing
// unless it is given a check.
import { AppInputText } from '../../../utils/ui/app_input_text';
import type { FieldValidator } from '../../../utils/ui/email_validator';
import type { KeyboardType, TextCapitalization } from '../../../utils/ui/text_field_options';
import type { TextController } from '../../../utils/ui/text_controller';

const anyText = '[\\s\\S]*';
const noCheck = () => undefined;

export interface FreeTextFieldProps {
  controller: TextController;
  label: string;
  keyboardType: KeyboardType;
  textCapitalization?: TextCapitalization;
  disabled?: boolean;
  validator?: FieldValidator;
  onChanged?: (text: string) => void;
}

export function FreeTextField({ validator = noCheck, ...props }: FreeTextFieldProps) {
  return <AppInputText {...props} regex={anyText} validator={validator} multiline={props.keyboardType === 'multiline'} />;
}
