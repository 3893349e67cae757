// The keyboard and capitalisation choices of the form fields, in the browser's terms.

export type KeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url' | 'name' | 'streetAddress' | 'noSuggestions';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

const inputModes: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  name: 'text',
  streetAddress: 'text',
  noSuggestions: 'text',
};

/** The keyboard offers no word suggestions or corrections. */
export function suggestsWords(keyboardType: KeyboardType): boolean {
  return keyboardType !== 'noSuggestions';
}

export function inputModeOf(keyboardType: KeyboardType) {
  return inputModes[keyboardType];
}
