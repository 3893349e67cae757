// A labelled field of the option sheets that takes any text (at most 254 characters) and checks
// nothing.
import { AppInputText } from '../../../utils/ui/app_input_text';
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
}

export function FreeTextField(props: FreeTextFieldProps) {
  return <AppInputText {...props} regex={anyText} validator={noCheck} multiline={false} />;
}
