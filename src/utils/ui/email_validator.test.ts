/*
 * Checks that empty text has its own message, that a missing top-level domain or a leading space
 * is refused, and that a valid address gives undefined.
 */
import { expect, it } from 'vitest';

import { emailValidator } from './email_validator';

it.each([
  ['', 'Enter your email address to continue'],
  ['ada@example', 'Enter a valid email address to continue'],
  [' ada@example.com', 'Enter a valid email address to continue'],
  ['ada.lovelace@my-firm.co.uk', undefined],
])('the e-mail check of %j gives %j', (text, error) => {
  expect(emailValidator(text)).toBe(error);
});
