// The browser's JPEG encoder: createImageBitmap turns the image upright, an OffscreenCanvas encodes it.
import { scaledSize, type JpegCodec } from './types';

function decode(image: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([image as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

export const canvasJpegCodec: JpegCodec = {
  async encode(image, options) {
    const bitmap = await decode(image);
    try {
      const { width, height } = scaledSize(bitmap, options);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2d canvas context');
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};
