// The size and orientation of an image, read from its header. Width and height are as stored:
// an image whose EXIF orientation turns it by 90 or 270 degrees shows with the two exchanged.
import { imageSize } from 'image-size';

export interface ImageProperties {
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation (1 to 8); undefined when the image has none. */
  readonly orientation?: number;
}

// EXIF orientations 6 and 8 turn the image by 90 and 270 degrees; 5 and 7 also mirror it.
const turnedOrientations = new Set([6, 8]);

/** The image's properties and whether it is stored turned; (undefined, false) when they cannot be read. */
async function getImageProperties(image: Uint8Array): Promise<[ImageProperties | undefined, boolean]> {
  try {
    const { width, height, orientation } = imageSize(image);
    return [{ width, height, orientation }, orientation !== undefined && turnedOrientations.has(orientation)];
  } catch {
    return [undefined, false];
  }
}

export const ImageHelper = { getImageProperties };
