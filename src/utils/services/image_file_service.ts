// JPEG compression of photos over the platform's encoder. The image is turned upright by its
// EXIF orientation while it is decoded, so an EXIF copy carried over says it is upright.
import type { ImageSourceBytes, JpegCodec } from '../../platform/jpeg/types';
import { loadExif } from '../helpers/load_exif';
import { reportException } from '../mixins/error_reports';

/**
 * The JPEG with the source's EXIF data, marked upright. A photo whose EXIF data cannot be carried
 * over (or whose EXIF library did not load) is still kept, without it.
 */
async function withUprightExifOf(source: Uint8Array, jpeg: Uint8Array): Promise<Uint8Array> {
  try {
    const { readExif, withUprightOrientation, writeExif } = await loadExif();
    const exif = readExif(source);
    return Object.keys(exif).length === 0 ? jpeg : writeExif(jpeg, withUprightOrientation(exif));
  } catch (error) {
    void reportException(error);
    return jpeg;
  }
}

export class ImageFileService {
  private codec: JpegCodec | undefined;

  /** Chosen once at start-up. */
  setCodec(codec: JpegCodec): void {
    this.codec = codec;
  }

  /** How many images the codec encodes in parallel, so callers with many can keep it busy. */
  get encodesAtOnce(): number {
    return this.codec?.encodesAtOnce ?? 1;
  }

  /**
   * The image as JPEG at the quality (0 to 100), scaled down in proportion until one side reaches
   * its minimum, without EXIF data; null when it fails.
   */
  async compressImage(source: ImageSourceBytes, minHeight: number, minWidth: number, quality: number): Promise<Uint8Array | null> {
    try {
      return await this.encoder().encode(source, { quality, minWidth, minHeight });
    } catch (error) {
      void reportException(error);
      return null;
    }
  }

  /** The image as JPEG at quality 95, at most about 1920 by 1080, keeping its EXIF data; null when it fails. */
  async saveAsJpeg(source: Uint8Array): Promise<Uint8Array | null> {
    try {
      const jpeg = await this.encoder().encode(source, { quality: 95, minWidth: 1920, minHeight: 1080 });
      return await withUprightExifOf(source, jpeg);
    } catch (error) {
      void reportException(error);
      return null;
    }
  }

  private encoder(): JpegCodec {
    if (!this.codec) throw new Error('ImageFileService: no JPEG codec was chosen');
    return this.codec;
  }
}

export const imageFileService = new ImageFileService();
