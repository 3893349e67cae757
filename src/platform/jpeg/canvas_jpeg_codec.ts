// The browser's JPEG encoder: the image is decoded upright (by its EXIF orientation), drawn at
// its scaled size on an OffscreenCanvas and encoded. A JPEG that is to be scaled down is decoded
// at a fraction of its size where the browser can (WebCodecs' ImageDecoder uses the JPEG
// decoder's scaling by eighths), which costs far less than decoding every pixel of a photo.
// A file given as a Blob is read here, so in a worker its bytes never pass the UI thread.
import { imageSize } from 'image-size';

import { scaledSize, type ImageSize, type ImageSourceBytes, type JpegCodec } from './types';

interface Decoded {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

// EXIF orientations 5 to 8 turn the image by 90 or 270 degrees.
const firstTurnedOrientation = 5;
/** Where a photo's frame header lies, behind its EXIF data and thumbnail. */
const headerBytes = 256 * 1024;

async function decodeWhole(image: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/** The stored size and the shown (upright) size from the image's header; null when unreadable. */
function headerSizes(start: Uint8Array): { stored: ImageSize; shown: ImageSize } | null {
  try {
    const { width, height, orientation } = imageSize(start);
    const stored = { width, height };
    return { stored, shown: (orientation ?? 1) >= firstTurnedOrientation ? { width: height, height: width } : stored };
  } catch {
    return null;
  }
}

const isJpeg = (start: Uint8Array) => start[0] === 0xff && start[1] === 0xd8;

/**
 * The JPEG decoded at the smallest eighth of its size that still covers `target` (upright, as
 * drawn); null where the browser cannot, or when scaling would not make it smaller.
 */
async function decodeScaled(image: Uint8Array, stored: ImageSize, shown: ImageSize, target: ImageSize): Promise<Decoded | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const eighths = Math.ceil(8 * Math.max(target.width / shown.width, target.height / shown.height));
  if (eighths >= 8) return null;
  // The decoder picks the largest eighth whose area fits the wanted area, so ask for exactly it.
  const decoder = new ImageDecoder({
    data: image,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((stored.width * eighths) / 8),
    desiredHeight: Math.ceil((stored.height * eighths) / 8),
  });
  try {
    const { image: frame } = await decoder.decode();
    if (frame.displayWidth < target.width || frame.displayHeight < target.height) {
      frame.close();
      return null;
    }
    return { image: frame, width: frame.displayWidth, height: frame.displayHeight, close: () => frame.close() };
  } finally {
    decoder.close();
  }
}

async function encode(decoded: Decoded, target: ImageSize, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(target.width, target.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d canvas context');
  context.drawImage(decoded.image, 0, 0, target.width, target.height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

export const canvasJpegCodec: JpegCodec = {
  async encode(source: ImageSourceBytes, options) {
    const image = source instanceof Blob ? source : new Blob([source as Uint8Array<ArrayBuffer>]);
    // The file is read once, whole: the header and the decoder both take their bytes from it.
    const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : source;
    const sizes = isJpeg(bytes) ? headerSizes(bytes.subarray(0, headerBytes)) : null;
    const target = sizes && scaledSize(sizes.shown, options);
    const scaled = sizes && target && (await decodeScaled(bytes, sizes.stored, sizes.shown, target).catch(() => null));
    const decoded = scaled ?? (await decodeWhole(image));
    try {
      return await encode(decoded, scaled && target ? target : scaledSize(decoded, options), options.quality);
    } finally {
      decoded.close();
    }
  },
};
