// The platform image cropper: the user frames part of an image, and the part comes back as a JPEG.

export interface CropOptions {
  /** Width over height of the frame, which the user cannot change; a free frame when left out. */
  readonly aspectRatio?: number;
  /** The largest image written; a smaller part is never enlarged. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImageCropper {
  /** The framed part as JPEG bytes, or none when the user cancels. */
  crop(image: Blob, options: CropOptions): Promise<Uint8Array | undefined>;
}
