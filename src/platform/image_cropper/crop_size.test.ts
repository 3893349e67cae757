/*
 * Checks the written crop size against a largest size of 600 by 450, including rounding and tiny
 * parts.
 */
import { expect, it } from 'vitest';

import { cropOutputSize } from './crop_size';

const logo = { maxWidth: 600, maxHeight: 450 };

// For 1600 by 900 the bounds give scales 0.375 and 0.5; the smaller wins, and 337.5 rounds to 338.
it.each([
  ['a large 4:3 part is scaled down to the largest size', 2400, 1800, { width: 600, height: 450 }],
  ['a small part keeps its own size', 400, 300, { width: 400, height: 300 }],
  ['a wide part is bounded by its width', 1600, 900, { width: 600, height: 338 }],
  ['a tall part is bounded by its height', 900, 1600, { width: 253, height: 450 }],
  ['rounding never passes the largest size', 600.4, 450.4, { width: 600, height: 450 }],
  ['a sliver keeps a pixel', 0.2, 0.1, { width: 1, height: 1 }],
])('%s', (_case, width, height, expected) => {
  expect(cropOutputSize(width, height, logo)).toEqual(expected);
});
