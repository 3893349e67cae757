/*
 * Checks the limit of three photos and the step from an alert's answer to a choice and on to the
 * page shown.
 */
import { describe, expect, it } from 'vitest';
import { editChoiceOf, offersAddAsNew, pageAfterEdit, photosLeft } from './photo_edit_choice';

describe('photo edit choice', () => {
  it.each([
    [0, true, 3],
    [2, true, 1],
    [3, false, 0],
    [4, false, 0],
  ])('with %s photos shown: Add as New offered %s, %s more to pick', (shown, addAsNew, left) => {
    expect([offersAddAsNew(shown), photosLeft(shown)]).toEqual([addAsNew, left]);
  });

  // Pages count from 0: from page 1 of three, only addAsNew moves, to the last page, 2.
  it.each<[boolean | undefined, string, number]>([
    [true, 'replace', 1],
    [false, 'addAsNew', 2],
    [undefined, 'none', 1],
  ])('the answer %s means %s and shows page %s of three', (answer, choice, page) => {
    expect(editChoiceOf(answer)).toBe(choice);
    expect(pageAfterEdit(editChoiceOf(answer), 1, 3)).toBe(page);
  });
});
