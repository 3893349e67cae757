/*
 * Checks the pure choice operations behind the report form's filters, using three string options
 * whose keys are their indexes 0 to 2. The tables cover the empty, partial and full choice, and
 * the later cases show that a newly checked option goes to the end.
 */
import { describe, expect, it } from 'vitest';

import { allCheckState, MultiSelectOpt, pressAll, startingChoice, toggled, toggledByKey } from './multi_select_opt';

const [a, b, c] = ['a', 'b', 'c'].map((title, index) => new MultiSelectOpt(index, title, '', title));
const all = [a, b, c];

describe('the filter choices', () => {
  it.each([
    ['nothing chosen starts with every option', [], [a, b, c]],
    ['a choice starts as a copy of it', [c, a], [c, a]],
  ])('%s', (_name, chosen, working) => {
    expect(startingChoice(chosen, all)).toEqual(working);
  });

  it.each([
    [[], 'unchecked', [a, b, c]],
    [[a], 'mixed', []],
    [[a, b, c], 'checked', []],
  ])('the all box over %j is %s, and pressing it gives %j', (working, state, after) => {
    expect(allCheckState(working, all)).toBe(state);
    expect(pressAll(working, all)).toEqual(after);
  });

  it('appends a checked row and removes an unchecked one', () => {
    expect(toggled([a], c, true)).toEqual([a, c]);
    expect(toggled([a, c], a, false)).toEqual([c]);
  });

  it('tells chips apart by key, so a copy of an option deselects it', () => {
    // Shares key 1 with `b` but is another object, so removal by identity would leave `b` in
    // place.
    const copy = new MultiSelectOpt(1, 'b', '', 'b');
    expect(toggledByKey([a, b], copy, false)).toEqual([a]);
    expect(toggledByKey([a], b, true)).toEqual([a, b]);
  });
});
