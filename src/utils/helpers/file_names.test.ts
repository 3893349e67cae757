/*
 * Checks how paths are split into name and extension, and where the thumbnail suffix goes.
 */
import { expect, test } from 'vitest';

import { extensionOf, fileNameOf, getThumbnailPath } from './file_names';

test.each([
  ['Photos/17.jpeg', 'Photos/17-200x200.jpeg'],
  ['17.jpeg', '17-200x200.jpeg'],
  ['a/123.jpeg', 'a/123-200x200.jpeg'],
  ['x/y.z/17', 'x/y.z/17-200x200.jpeg'],
  ['abc', 'abc-200x200.jpeg'],
  ['Photos/1.2.png', 'Photos/1.2-200x200.png'],
])('the thumbnail of %s is %s', (photo, thumbnail) => {
  // A dot in a folder name doesn't count: "x/y.z/17" has no extension, so ".jpeg" is added after
  // the suffix.
  expect(getThumbnailPath(photo)).toBe(thumbnail);
});

test.each([
  ['Reports/3/Report 2024.PDF', 'Report 2024.PDF', 'PDF'],
  ['notes', 'notes', ''],
  ['x.y/notes', 'notes', ''],
  ['.hidden', '.hidden', ''],
])('%s: name %s, extension %j', (path, name, extension) => {
  expect([fileNameOf(path), extensionOf(path)]).toEqual([name, extension]);
});
