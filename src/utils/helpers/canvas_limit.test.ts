/*
 * Checks the downscaling arithmetic with sizes below, on and beyond the area and side limits,
 * expecting exact whole-pixel results.
 */
import { describe, expect, it } from 'vitest';
import { withinCanvasLimit } from './canvas_limit';

describe('withinCanvasLimit', () => {
  it.each([
    ['a 12-megapixel photo stays', { width: 4032, height: 3024 }, { width: 4032, height: 3024 }],
    ['a 48-megapixel photo is scaled to the area limit', { width: 8064, height: 6048 }, { width: 4729, height: 3547 }],
    ['a long panorama is cut to the side limit', { width: 40000, height: 400 }, { width: 16384, height: 163 }],
    ['a tall image keeps its proportion', { width: 3000, height: 12000 }, { width: 2048, height: 8192 }],
    ['exactly the limit stays', { width: 4096, height: 4096 }, { width: 4096, height: 4096 }],
  ])('%s', (_name, size, expected) => {
    // The 48-megapixel case scales by sqrt(16,777,216 / 48,771,072), about 0.5865, so 4729.7 by
    // 3547.2 is floored to 4729 by 3547.
    const scaled = withinCanvasLimit(size);
    expect(scaled).toEqual(expected);
    expect(scaled.width * scaled.height).toBeLessThanOrEqual(16_777_216);
  });
});
