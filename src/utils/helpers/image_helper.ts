// The size and orientation of an image, read from its header. Width and height are as stored:
// an image whose EXIF orientation turns it by 90 or 270 degrees shows with the two exchanged.
// The header reader loads with the first image read, not with the first screen.

export interface ImageProperties {
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation (1 to 8); undefined when the image has none. */
  readonly orientation?: number;
}

/** EXIF orientations 5 to 8 turn the image by a quarter (5 and 7 also mirror it), so it shows with its sides exchanged. */
function showsSidesExchanged(orientation: number | undefined): boolean {
  return orientation !== undefined && orientation >= 5 && orientation <= 8;
}

/**
 * The image's properties and whether it is stored turned; (undefined, false) when they cannot be
 * read. Rejects when the header reader itself cannot be loaded.
 */
async function getImageProperties(image: Uint8Array): Promise<[ImageProperties | undefined, boolean]> {
  const { imageSize } = await import('image-size');
  try {
    const { width, height, orientation } = imageSize(image);
    return [{ width, height, orientation }, showsSidesExchanged(orientation)];
  } catch {
    return [undefined, false];
  }
}

export const ImageHelper = { getImageProperties };
