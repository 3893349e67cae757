/*
 * Checks with a table of views, factors and pointer positions that zooming stays in range, about
 * the pointer and within the stage.
 */
import { describe, expect, it } from 'vitest';
import { unzoomed, zoomedView } from './zoom';

describe('zoomedView', () => {
  it.each([
    ['never below the fitted size', unzoomed, 0.5, 50, 50, { zoom: 1, x: 0, y: 0 }],
    ['never beyond five times', { zoom: 4, x: -150, y: -150 }, 2, 50, 50, { zoom: 5, x: -200, y: -200 }],
    ['keeps the point under the pointer', unzoomed, 2, 25, 25, { zoom: 2, x: -25, y: -25 }],
    ['keeps the image over the stage at a corner', unzoomed, 2, 100, 0, { zoom: 2, x: -100, y: 0 }],
    ['zooming out from a corner stays inside', { zoom: 2, x: -100, y: -100 }, 0.5, 0, 0, { zoom: 1, x: 0, y: 0 }],
  ])('%s', (_name, view, factor, px, py, expected) => {
    // The stage is 100 by 100. In the second row 4 × 2 is held to 5, a scale of 1.25, so x becomes
    // 50 - 200 × 1.25 = -200.
    expect(zoomedView(view, factor, px, py, 100, 100)).toEqual(expected);
  });
});
