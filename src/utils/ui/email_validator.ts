// The check of an e-mail field, and of a labelled field given no check of its own.
import { FormValidationHelper } from '../helpers/form_validation_helper';

export type FieldValidator = (text: string) => string | undefined;

export const emailValidator: FieldValidator = (text) => {
  if (text === '') return 'Enter your email address to continue';
  if (!FormValidationHelper.validateEmail(text)) return 'Enter a valid email address to continue';
  return undefined;
};
