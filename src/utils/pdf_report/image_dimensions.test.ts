/*
 * Checks the size arithmetic for photos by calling the pure functions with plain numbers, so no
 * image file is needed. The tables cover each branch of the size choice, and the last tests
 * multiply a copy size by the quality factor and compare the names given to copies.
 */
import { describe, expect, it } from 'vitest';

import { copyScale, imageDimensions, reportCopySuffix } from './image_dimensions';

/**
 * A third of 515, about 171.67, which is below the height bound of 200, so this width is what
 * limits square photos.
 */
const third = 515 / 3;

describe('imageDimensions', () => {
  it.each([
    ['a wide photo in the photo row', 4000, 3000, third, { width: third, height: 128.75, copyWidth: 4000 * 200 / 3000, copyHeight: 200 }],
    ['a wide photo narrower than its place', 150, 100, third, { width: 150, height: 100, copyWidth: 300, copyHeight: 200 }],
    ['a square photo', 900, 900, third, { width: third, height: third, copyWidth: third, copyHeight: third }],
    ['a small square photo', 50, 50, 300, { width: 200, height: 200, copyWidth: 200, copyHeight: 200 }],
    ['an upright photo taller than the bound', 3000, 4000, third, { width: 150, height: 200, copyWidth: 150, copyHeight: 200 }],
    ['an upright photo lower than the bound keeps its ratio', 60, 120, third, { width: 60, height: 120, copyWidth: 60, copyHeight: 120 }],
    ['an upright photo wider than its place', 190, 200, 100, { width: 100, height: 200 * 100 / 190, copyWidth: 100, copyHeight: 200 * 100 / 190 }],
    ['an unreadable size counts as 1 × 1', 0, 0, third, { width: third, height: third, copyWidth: third, copyHeight: third }],
  ])('%s', (_name, width, height, maxWidth, expected) => {
    const size = imageDimensions(width, height, maxWidth);
    // Compares field by field with a tolerance, because values such as 515 / 3 have no exact
    // binary form.
    for (const [key, value] of Object.entries(expected)) expect(size[key as keyof typeof size]).toBeCloseTo(value, 6);
  });

  it.each([
    [3000, 4000],
    [1080, 1920],
    [60, 120],
  ])('keeps the aspect ratio of an upright %i × %i photo', (width, height) => {
    const size = imageDimensions(width, height, third);
    expect(size.width / size.height).toBeCloseTo(width / height, 6);
  });

  it('asks at quality 70 for a copy of a 4000 × 3000 photo at least 821 × 616 pixels', () => {
    const size = imageDimensions(4000, 3000, third);
    // At quality 70 the factor is 0.7 × 4.4 = 3.08, so the copy size of 266.67 × 200 becomes
    // 821.33 × 616 before rounding.
    expect([Math.round(size.copyWidth * copyScale(70)), Math.round(size.copyHeight * copyScale(70))]).toEqual([821, 616]);
  });

  it('names report copies by their quality and bounds', () => {
    expect(reportCopySuffix(70, 616, 821)).not.toBe(reportCopySuffix(60, 616, 821));
    expect(reportCopySuffix(70, 616, 821)).not.toBe(reportCopySuffix(70, 616, 800));
  });
});
