/*
 * Pins down which reference a title suggests and when a reference counts as taken, with one table
 * row per case.
 */
import { describe, expect, it } from 'vitest';

import { isTakenReference, referenceFromTitle } from './project_reference';

describe('referenceFromTitle', () => {
  // 'Ab  Cd' splits at both blanks into 'Ab', '' and 'Cd', so one letter from each gives 'AC'.
  it.each([
    ['Main Street Apartments', 'MSA'],
    ['Harbour', 'HAR'],
    ['Harbour View', 'HAV'],
    ['Ab', 'AB'],
    ['Ab  Cd', 'AC'],
    ['  harbour view  ', 'HAV'],
    ['one two three four', 'OTT'],
    ['', ''],
  ])('%j gives %j', (title, reference) => {
    expect(referenceFromTitle(title)).toBe(reference);
  });
});

describe('isTakenReference', () => {
  it.each([
    ['', [], true],
    ['MSA', ['msa'], true],
    ['msa', ['MSA'], true],
    ['MSA-2', ['msa'], false],
    ['HAR', [], false],
  ])('%j among %j: %s', (reference, taken, expected) => {
    expect(isTakenReference(reference, taken)).toBe(expected);
  });
});
