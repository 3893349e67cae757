// Letters, digits or "_.+-", an "@", a domain label, a dot and a tail of letters, digits, "-" or ".".
const emailPattern = /(^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$)/;

export const FormValidationHelper = {
  validateEmail: (text: string): boolean => emailPattern.test(text),
};
