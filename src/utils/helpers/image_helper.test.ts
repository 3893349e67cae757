/*
 * Builds minimal JPEG headers byte by byte and checks the size, orientation and turned flag read
 * from them. No pixel data is needed, since the properties come from the header alone.
 */
import { expect, test } from 'vitest';

import { ImageHelper } from './image_helper';

const exifHeader = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const bigEndianTiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08];

/** An APP1 segment whose EXIF data holds only the orientation. */
function exifSegment(orientation: number): number[] {
  const ifd = [0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const body = [...exifHeader, ...bigEndianTiff, ...ifd];
  // The segment length counts its own two bytes: 6 + 8 + 18 bytes of body give 34. The high byte
  // is fixed at 0, so the body must stay below 254 bytes.
  return [0xff, 0xe1, 0x00, body.length + 2, ...body];
}

/** The header of a baseline JPEG of the given size, without image data. */
function jpeg(width: number, height: number, orientation?: number): Uint8Array {
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // Height comes before width, each with its high byte first: 3000 becomes 0x0b, 0xb8.
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  const app = orientation === undefined ? jfif : exifSegment(orientation);
  return new Uint8Array([0xff, 0xd8, ...app, ...frame, 0xff, 0xd9]);
}

test.each<[number | undefined, boolean]>([
  [undefined, false],
  [1, false],
  [3, false],
  [5, true],
  [6, true],
  [7, true],
  [8, true],
])('a 4000 x 3000 JPEG with orientation %j is turned: %s', async (orientation, turned) => {
  const [properties, rotated] = await ImageHelper.getImageProperties(jpeg(4000, 3000, orientation));
  // The size stays as stored even for turned images; toEqual treats an undefined orientation like
  // a missing one.
  expect(properties).toEqual({ width: 4000, height: 3000, orientation });
  expect(rotated).toBe(turned);
});

test('bytes that are no image give no properties', async () => {
  expect(await ImageHelper.getImageProperties(new Uint8Array([1, 2, 3, 4]))).toEqual([undefined, false]);
});
