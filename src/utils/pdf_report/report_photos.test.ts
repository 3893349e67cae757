/*
 * Runs ReportPhotos with an encoder that finishes only on demand, so the tests control when copies
 * end and can count how many overlap. Before each test a new codec is handed to the shared image
 * service and the Photos folder is made. The copy tests then alternate between releasing held
 * encodes and settling, because a waiting copy starts only after an earlier one has ended. The
 * size table needs no release, as sizes come from the photos' headers.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { jpegOfSize, smallJpeg } from '../../platform/jpeg/jpeg_fixtures';
import type { ImageSourceBytes, JpegCodec, JpegEncodeOptions } from '../../platform/jpeg/types';
import { writeExif } from '../helpers/exif';
import { imageFileService } from '../services/image_file_service';
import { useRepositoryDatabase } from '../sql/testing/fixtures';
import { ReportPhotos } from './report_photos';

const t = useRepositoryDatabase();

/** An encoder of two at once that holds every image until the test lets it go. */
class HeldCodec implements JpegCodec {
  /**
   * ReportPhotos keeps twice this many copies in flight, hence the fours expected below.
   */
  readonly encodesAtOnce = 2;
  readonly started: JpegEncodeOptions[] = [];
  running = 0;
  mostAtOnce = 0;
  private readonly held: (() => void)[] = [];

  async encode(image: ImageSourceBytes, options: JpegEncodeOptions): Promise<Uint8Array> {
    this.started.push(options);
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.running);
    await new Promise<void>((release) => this.held.push(release));
    this.running--;
    // The single byte tells which copy this is; widths must stay below 256, or the byte would
    // wrap.
    return Uint8Array.of(options.minWidth);
  }

  releaseAll(): void {
    // The list is emptied here, so encodes that start later are held until the next call.
    for (const release of this.held.splice(0)) release();
  }
}

const settle = async () => {
  // Held copies offer no promise to await, so a fixed number of timer turns lets file and promise
  // work run on.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let codec: HeldCodec;

/** Photos 1 to `count`, each planned with its number as the copy's width. */
async function plannedPhotos(count: number): Promise<ReportPhotos> {
  const photos = new ReportPhotos();
  for (let n = 1; n <= count; n++) {
    // The photo must exist before it is planned, since planning may start its copy at once.
    await t.folders.write(`Photos/${n}.jpeg`, smallJpeg);
    photos.plan(`Photos/${n}.jpeg`, 70, 10, n);
  }
  await settle();
  return photos;
}

beforeEach(async () => {
  codec = new HeldCodec();
  imageFileService.setCodec(codec);
  await t.folders.makeFolder('Photos');
});

describe('ReportPhotos', () => {
  it('makes planned copies ahead of drawing, in order, a few more at once than the encoder runs', async () => {
    const photos = await plannedPhotos(8);
    expect(codec.started.map((options) => options.minWidth)).toEqual([1, 2, 3, 4]);
    const drawn = [];
    for (let n = 1; n <= 8; n++) {
      const copy = photos.copy(`Photos/${n}.jpeg`, 70, 10, n);
      // For photo 1, this release ends copies 1 to 4, settling lets 5 to 8 start, and the second
      // release ends those.
      codec.releaseAll();
      await settle();
      codec.releaseAll();
      drawn.push((await copy)?.[0]);
    }
    expect(drawn).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(codec.mostAtOnce).toBe(4);
  });

  it('makes no more planned copies once cancelled, and still copies a photo when it is drawn', async () => {
    const photos = await plannedPhotos(6);
    // Copies 1 to 4 are already encoding; 5 and 6 give up their turn and yield null, so drawing
    // photo 6 makes its copy afresh.
    photos.cancel();
    codec.releaseAll();
    await settle();
    expect(codec.started).toHaveLength(4);
    const late = photos.copy('Photos/6.jpeg', 70, 10, 6);
    await settle();
    codec.releaseAll();
    expect((await late)?.[0]).toBe(6);
  });

  it.each([
    ['a wide photo', jpegOfSize(4000, 3000), { width: 4000, height: 3000 }],
    ['a photo stored turned by 90 degrees', writeExif(jpegOfSize(4000, 3000), { '0th': { 274: 6 } }), { width: 3000, height: 4000 }],
    ['a photo whose header lies behind large blocks of data', withLargeBlockFirst(jpegOfSize(640, 480)), { width: 640, height: 480 }],
    ['a file that is no image', new TextEncoder().encode('not a photo'), { width: 1, height: 1 }],
  ])('reads the size of %s', async (_name, bytes, size) => {
    await t.folders.write('Photos/p.jpeg', bytes);
    // Sizes are cached by path and the rows share one path, so each row needs its own instance.
    expect(await new ReportPhotos().size('Photos/p.jpeg')).toEqual(size);
  });
});

/** The JPEG with five application blocks of 64 kB each (the most a block may hold) before its frame header. */
function withLargeBlockFirst(jpeg: Uint8Array): Uint8Array {
  // The length counts its own two bytes, leaving 65,533 for data. Five blocks come to 327,685
  // bytes, beyond the 262,144 read at first, which forces the read of the whole file.
  const length = 0xffff;
  const block = [0xff, 0xe9, length >> 8, length & 0xff, ...new Uint8Array(length - 2)];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...Array.from({ length: 5 }, () => block).flat(), ...jpeg.subarray(2)]);
}
