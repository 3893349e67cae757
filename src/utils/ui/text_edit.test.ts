/*
 * Checks the edit rules as a pure function of old text, new text and rules, with no field
 * rendered. The cases separate the two outcomes of an overlong edit: a full field keeps its old
 * text, while a field with room takes the first 254 characters.
 */
import { describe, expect, it } from 'vitest';

import { RegExInputFormatter } from '../helpers/reg_ex_input_formatter';
import { applyTextEdit, inputTextMaxLength } from './text_edit';

const full = 'a'.repeat(inputTextMaxLength);
const digits = { filter: RegExInputFormatter.withRegex('^[0-9]*$'), maxLength: inputTextMaxLength };

describe('applyTextEdit', () => {
  it.each([
    ['a 255th character is refused', full, `${full}b`, { maxLength: inputTextMaxLength }, full],
    ['a paste beyond the limit is cut to it', 'abc', 'x'.repeat(300), { maxLength: inputTextMaxLength }, 'x'.repeat(254)],
    ['an edit within the limit is taken', 'ab', 'abc', { maxLength: inputTextMaxLength }, 'abc'],
    ['a letter in a digits field is refused', '12', '12a', digits, '12'],
    ['a digit in a digits field is taken', '12', '123', digits, '123'],
    ['without rules anything is taken', 'x', 'x'.repeat(400), {}, 'x'.repeat(400)],
  ])('%s', (_name, oldText, newText, rules, result) => {
    expect(applyTextEdit(oldText, newText, rules)).toBe(result);
  });

  it('counts an emoji or an accented letter as one character', () => {
    const almostFull = 'a'.repeat(inputTextMaxLength - 1);
    // The thumb with its skin tone is two code points but one grapheme, so 253 + 1 just fits.
    expect(applyTextEdit(almostFull, `${almostFull}👍🏽`, { maxLength: inputTextMaxLength })).toBe(`${almostFull}👍🏽`);
    // The old text already holds 254 characters, so the second é is refused.
    expect(applyTextEdit(`${almostFull}é`, `${almostFull}éé`, { maxLength: inputTextMaxLength })).toBe(`${almostFull}é`);
  });
});
