// The keyboard and capitalisation choices of the form fields, in the browser's terms.

export type KeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

const inputModes: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

export function inputModeOf(keyboardType: KeyboardType) {
  return inputModes[keyboardType];
}
