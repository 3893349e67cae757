// The largest canvas every platform the app runs on can draw: mobile Safari refuses a canvas of
// more than 16,777,216 pixels and every browser one longer than 16,384 pixels on a side.
import type { ImageSize } from '../../platform/jpeg/types';

export const canvasLimit = { maxArea: 16_777_216, maxSide: 16_384 } as const;

/** The size, scaled down in proportion where it is beyond the canvas limit; never enlarged. */
export function withinCanvasLimit(size: ImageSize, limit: { maxArea: number; maxSide: number } = canvasLimit): ImageSize {
  const scale = Math.min(1, limit.maxSide / size.width, limit.maxSide / size.height, Math.sqrt(limit.maxArea / (size.width * size.height)));
  if (scale === 1) return size;
  // Rounded down so the scaled canvas is never just past the limit.
  return { width: Math.max(1, Math.floor(size.width * scale)), height: Math.max(1, Math.floor(size.height * scale)) };
}

/** The image, upright by its EXIF orientation, decoded within the canvas limit. */
export async function decodeWithinCanvasLimit(image: Blob): Promise<ImageBitmap> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  const size = withinCanvasLimit(bitmap);
  if (size.width === bitmap.width && size.height === bitmap.height) return bitmap;
  try {
    return await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } finally {
    bitmap.close();
  }
}
