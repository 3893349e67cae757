// The platform's JPEG encoder: decodes an image upright (by its EXIF orientation), scales it and
// encodes it as JPEG. The browser uses a canvas; Node tests use a fake that copies the bytes.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface JpegEncodeOptions {
  /** 0 to 100. */
  readonly quality: number;
  /** The image is scaled down in proportion until one side reaches its minimum; never enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** An image's bytes, or a file whose bytes the encoder reads itself (a worker, off the UI thread). */
export type ImageSourceBytes = Uint8Array | Blob;

export interface JpegCodec {
  /** The image as a JPEG; EXIF data is not carried over. */
  encode(image: ImageSourceBytes, options: JpegEncodeOptions): Promise<Uint8Array>;
  /** How many images it encodes in parallel; one when not given. */
  readonly encodesAtOnce?: number;
}

/** The size an image of `size` takes when scaled down until one side reaches its minimum. */
export function scaledSize(size: ImageSize, options: Pick<JpegEncodeOptions, 'minWidth' | 'minHeight'>): ImageSize {
  const scale = Math.max(1, Math.min(size.width / options.minWidth, size.height / options.minHeight));
  return { width: Math.round(size.width / scale), height: Math.round(size.height / scale) };
}
