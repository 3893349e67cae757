// A JPEG encoder for tests: "encodes" by copying the bytes, reads the size from the JPEG frame
// header, and records what it was asked for.
import type { ImageSize, JpegCodec, JpegEncodeOptions } from './types';

const startOfFrameMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The width and height in a JPEG's frame header, or null when there is none. */
export function jpegFrameSize(bytes: Uint8Array): ImageSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (startOfFrameMarkers.has(marker)) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return null;
}

export class CopyingJpegCodec implements JpegCodec {
  readonly encoded: JpegEncodeOptions[] = [];
  /** Set to make the next encodes fail. */
  failWith: Error | undefined;

  async encode(image: Uint8Array, options: JpegEncodeOptions): Promise<Uint8Array> {
    if (this.failWith) throw this.failWith;
    this.encoded.push(options);
    return image.slice();
  }

  async size(image: Uint8Array): Promise<ImageSize | null> {
    return jpegFrameSize(image);
  }
}
