import { expect, test } from 'vitest';

import { RegExInputFormatter } from './reg_ex_input_formatter';

test.each<[string, string, string, string]>([
  ['^[0-9]*$', '12', '12a', '12'],
  ['^[0-9]*$', '12', '123', '123'],
  ['^[0-9]*$', '', 'a', ''],
  ['^[0-9]*$', '1a', '1ab', '1ab'],
  ['[0-9]+', '12', '1x2', '12'],
  ['q', '12', '123', '123'],
  // A pattern that does not compile is the empty pattern, which fits only the empty text.
  ['(unclosed', '', 'x', ''],
  ['(unclosed', 'ab', 'abc', 'abc'],
])('pattern %j: an edit from %j to %j gives %j', (pattern, oldValue, newValue, result) => {
  expect(RegExInputFormatter.withRegex(pattern).formatEditUpdate(oldValue, newValue)).toBe(result);
});
