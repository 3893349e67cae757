/*
 * Checks the crossfade at chosen heights. With the default sizes, height 78 is 22 of 44 pixels
 * above the bar, so opacity is 0.5 and scale 1 + 0.8 × 0.5 = 1.4; 120 and 40 are clamped.
 */
import { describe, expect, it } from 'vitest';

import { sliverHeaderFade } from './sliver_header_fade';

describe('sliverHeaderFade', () => {
  it.each([
    // height, centred opacity, large scale
    [100, 0, 1.8],
    [78, 0.5, 1.4],
    [56, 1, 1],
    [120, 0, 1.8],
    [40, 1, 1],
  ])('at height %d the centred title has opacity %d', (height, opacity, scale) => {
    const fade = sliverHeaderFade(height);
    expect(fade.centredOpacity).toBeCloseTo(opacity);
    expect(fade.largeScale).toBeCloseTo(scale);
  });

  it('starts the fade late when the header can grow far beyond the bar', () => {
    // Interval starts at 1 − 56/112 = 0.5: half collapsed is still fully large.
    expect(sliverHeaderFade(112, 56, 168).centredOpacity).toBeCloseTo(0);
    // Collapsed share is 1 − 28/112 = 0.75, halfway from 0.5 to 1.
    expect(sliverHeaderFade(84, 56, 168).centredOpacity).toBeCloseTo(0.5);
  });
});
