/*
 * Pins the exact texts of defect numbers and file sizes, mostly at the values where padding or the
 * unit changes.
 */
import { expect, test } from 'vitest';

import { convertDefectNumberToString, formatFileSize } from './formatter_mixin';

test.each<[string, number, string]>([
  ['REF', 0, ''],
  ['REF', 7, 'REF-007'],
  ['REF', 9, 'REF-009'],
  ['REF', 10, 'REF-010'],
  ['REF', 42, 'REF-042'],
  ['REF', 99, 'REF-099'],
  ['REF', 123, 'REF-123'],
  ['REF', 1234, 'REF-1234'],
  ['', 5, '-005'],
])('convertDefectNumberToString(%j, %i) is %j', (prefix, number, text) => {
  expect(convertDefectNumberToString(prefix, number)).toBe(text);
});

// The unit is chosen before rounding: 999,999 is below the 1e6 limit, so 999.999 kB rounds to
// "1000.0 kB".
test.each<[number, string]>([
  [0, '0 B'],
  [512, '512 B'],
  [999, '999 B'],
  [1000, '1.0 kB'],
  [1500, '1.5 kB'],
  [999_999, '1000.0 kB'],
  [1_500_000, '1.5 MB'],
  [2_000_000_000, '2.0 GB'],
])('formatFileSize(%i) is %j', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});
