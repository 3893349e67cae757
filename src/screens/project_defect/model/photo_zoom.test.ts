/*
 * Checks double taps and pinches by computing where a point of the frame shows before and after
 * the gesture.
 */
import { describe, expect, it } from 'vitest';

import { doubleTapped, identityZoom, pinched, pinchOf, type Point, type ZoomTransform } from './photo_zoom';

const shownAt = (zoom: ZoomTransform, frame: Point): Point => ({ x: zoom.x + zoom.scale * frame.x, y: zoom.y + zoom.scale * frame.y });

describe('photo zoom', () => {
  it('a double tap zooms by 3 keeping the tapped point in place, and the next one returns to the fitted size', () => {
    for (const tap of [{ x: 0, y: 0 }, { x: 300, y: 600 }, { x: 195, y: 422 }]) {
      // For the tap at (300, 600) the translation becomes 300 - 3 × 300 = -600 and 600 - 3 × 600 =
      // -1200, so the point still shows at (300, 600).
      const zoomed = doubleTapped(identityZoom, tap);
      expect(zoomed.scale).toBe(3);
      expect(shownAt(zoomed, tap)).toEqual(tap);
      expect(doubleTapped(zoomed, tap)).toEqual(identityZoom);
    }
  });

  it('two fingers spread twice as far double the scale about their midpoint, which follows them; the scale stays within 0.5 and 4', () => {
    const start = pinchOf({ x: 150, y: 400 }, { x: 250, y: 400 });
    const spread = pinched(identityZoom, start, pinchOf({ x: 110, y: 420 }, { x: 310, y: 420 }));
    expect(spread.scale).toBeCloseTo(2);
    expect(shownAt(spread, { x: 200, y: 400 })).toEqual({ x: 210, y: 420 });
    // The distance grows from 100 to 1000, a factor of 10 cut to 4; below, 2 / 100 = 0.02 is
    // raised to 0.5.
    expect(pinched(identityZoom, start, pinchOf({ x: 0, y: 400 }, { x: 1000, y: 400 })).scale).toBe(4);
    expect(pinched(identityZoom, start, pinchOf({ x: 199, y: 400 }, { x: 201, y: 400 })).scale).toBe(0.5);
  });
});
