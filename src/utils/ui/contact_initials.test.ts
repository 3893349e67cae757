/*
 * Checks that two names give one capital each, while a lone name gives two letters from three
 * characters up, otherwise one.
 */
import { describe, expect, it } from 'vitest';

import { contactInitials } from './contact_initials';

describe('contactInitials', () => {
  it.each([
    ['ada', 'lovelace', 'AL'],
    ['Jo', '', 'J'],
    ['bob', '', 'BO'],
    ['', 'smith', 'SM'],
    ['', 'Li', 'L'],
    ['', '', ''],
  ])('%j %j gives %j', (first, last, initials) => {
    expect(contactInitials(first, last)).toBe(initials);
  });
});
