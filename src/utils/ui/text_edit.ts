// What a field's text becomes after an edit: the field's pattern filter first, then the length
// limit. At the limit a longer edit is refused; below it a longer one (a paste) is cut. Length
// counts characters as the user sees them, so an emoji or an accented letter counts once.
import type { TextInputFilter } from '../helpers/reg_ex_input_formatter';

export const inputTextMaxLength = 254;

// Made at the first edit: making a segmenter takes tens of milliseconds, too long for start-up.
let graphemes: Intl.Segmenter | undefined;

function characters(text: string): string[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

export interface TextEditRules {
  filter?: TextInputFilter;
  maxLength?: number;
}

export function applyTextEdit(oldText: string, newText: string, rules: TextEditRules): string {
  const filtered = rules.filter ? rules.filter.formatEditUpdate(oldText, newText) : newText;
  if (rules.maxLength === undefined) return filtered;
  const typed = characters(filtered);
  if (typed.length <= rules.maxLength) return filtered;
  return characters(oldText).length === rules.maxLength ? oldText : typed.slice(0, rules.maxLength).join('');
}
