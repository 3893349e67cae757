// A JPEG encoder for tests: "encodes" by copying the bytes (EXIF data included) and records what
// it was asked for.
import type { ImageSourceBytes, JpegCodec, JpegEncodeOptions } from './types';

export class CopyingJpegCodec implements JpegCodec {
  readonly encoded: JpegEncodeOptions[] = [];
  /** Set to make the next encodes fail. */
  failWith: Error | undefined;

  async encode(image: ImageSourceBytes, options: JpegEncodeOptions): Promise<Uint8Array> {
    if (this.failWith) throw this.failWith;
    this.encoded.push(options);
    return image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : image.slice();
  }
}
