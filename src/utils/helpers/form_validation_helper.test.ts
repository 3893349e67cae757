/*
 * Checks which addresses the pattern accepts; it is anchored at both ends, so a blank before or
 * after the address fails.
 */
import { expect, test } from 'vitest';

import { FormValidationHelper } from './form_validation_helper';

test.each<[string, boolean]>([
  ['jane.doe@build-co.com.au', true],
  ['a+b_c@x.io', true],
  ['jane@localhost', false],
  [' jane@build.com', false],
  ['jane@build.com ', false],
  ['jane@@build.com', false],
  ['jane@build_co.com', false],
  ['', false],
])('validateEmail(%j) is %s', (text, valid) => {
  expect(FormValidationHelper.validateEmail(text)).toBe(valid);
});
