/*
 * Runs the planner over combinations of device files and cloud addresses and compares the whole
 * plan. The cases pin down which source wins, and that an empty address is not the same as an
 * absent one: one empty thumbnail gives the placeholder, two empty addresses the broken sign.
 */
import { describe, expect, it } from 'vitest';

import { defectImagePlan } from './defect_image_plan';

/**
 * The expected loads carry their retry counts, two for a thumbnail and one for a full-size photo.
 */
const thumb = { url: 'https://photos/t.jpg', retries: 2 };
const full = { url: 'https://photos/f.jpg', retries: 1 };

describe('defectImagePlan', () => {
  it.each([
    ['no source at all', {}, { kind: 'placeholder' }],
    ['both device files', { file: 'p.jpg', thumbnailFile: 't.jpg', thumbnail: thumb.url }, { kind: 'device', paths: ['t.jpg', 'p.jpg'] }],
    ['a device photo without its thumbnail or a cloud copy', { file: 'p.jpg' }, { kind: 'device', paths: ['p.jpg'] }],
    ['a device photo without its thumbnail, with a cloud copy', { file: 'p.jpg', thumbnail: thumb.url }, { kind: 'cloud', first: thumb, second: undefined }],
    ['an empty thumbnail address alone', { thumbnail: '' }, { kind: 'placeholder' }],
    ['a thumbnail address alone', { thumbnail: thumb.url }, { kind: 'cloud', first: thumb, second: undefined }],
    ['both addresses', { thumbnail: thumb.url, fullPath: full.url }, { kind: 'cloud', first: thumb, second: full }],
    ['a full-size address alone', { fullPath: full.url }, { kind: 'cloud', first: full, second: full }],
    ['two empty addresses', { thumbnail: '', fullPath: '' }, { kind: 'broken' }],
    ['a device thumbnail alone', { thumbnailFile: 't.jpg' }, { kind: 'broken' }],
  ])('with %s', (_name, sources, plan) => {
    // toEqual treats a key holding undefined like a missing one, so "second: undefined" matches a
    // plan without a second load.
    expect(defectImagePlan(sources)).toEqual(plan);
  });
});
