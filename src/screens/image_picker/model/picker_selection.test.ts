/*
 * Taps through a grid of five photos with the pure selection functions and checks which stay
 * picked, their count and whether the limit is reached.
 */
import { describe, expect, it } from 'vitest';
import { type PickerImage, maximumReached, toggled, totalPicked } from './picker_selection';

const grid = (count: number): readonly PickerImage[] => Array.from({ length: count }, (_, i) => ({ file: new File([], `${i}.jpeg`), selected: false }));
/**
 * Each tap works on the result of the one before, so the list of taps is a sequence and a refused
 * tap passes the grid on unchanged.
 */
const pick = (images: readonly PickerImage[], maximum: number, ...taps: number[]) => taps.reduce((current, index) => toggled(current, index, maximum), images);
const picked = (images: readonly PickerImage[]) => images.flatMap((image, i) => (image.selected ? [i] : []));

describe('picker selection', () => {
  // Each row gives the maximum, the taps, the indexes left picked and whether the limit is
  // reached. A maximum of 10 is cut to 3, so taps 3 and 4 are refused.
  it.each<[string, number, number[], number[], boolean]>([
    ['maximum 1: a second pick is refused', 1, [0, 1], [0], true],
    ['maximum 1: unpicking brings the others back', 1, [0, 0, 1], [1], true],
    ['maximum 3: a fourth photo cannot be picked', 3, [0, 1, 2, 3], [0, 1, 2], true],
    ['never more than three, whatever the maximum', 10, [0, 1, 2, 3, 4], [0, 1, 2], true],
    ['maximum 0: nothing can be picked', 0, [0], [], true],
    ['a maximum below 0 counts as 0', -2, [0], [], true],
    ['a tap on a picked photo unpicks it', 3, [2, 2], [], false],
    ['a tap past the grid changes nothing', 3, [9], [], false],
  ])('%s', (_name, maximum, taps, expected, reached) => {
    const images = pick(grid(5), maximum, ...taps);
    expect([picked(images), totalPicked(images), maximumReached(images, maximum)]).toEqual([expected, expected.length, reached]);
  });
});
