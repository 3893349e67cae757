// Where a photo goes in a defect block: its drawn size in points and the pixel size of the
// report copy that is sharp enough for it.

export interface PhotoSize {
  /** Drawn size in points. */
  readonly width: number;
  readonly height: number;
  /** The copy's size before the quality factor. */
  readonly copyWidth: number;
  readonly copyHeight: number;
}

/** The tallest a photo is drawn. */
export const photoBound = 200;

/**
 * The size of a photo of `width` × `height` pixels (as shown, upright) drawn at most `maxWidth`
 * wide and `photoBound` high. Every photo keeps its aspect ratio; a side that cannot be read
 * counts as 1.
 */
export function imageDimensions(width: number, height: number, maxWidth: number): PhotoSize {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  if (w === h) {
    const side = Math.min(maxWidth, photoBound);
    return { width: side, height: side, copyWidth: side, copyHeight: side };
  }
  if (w < h) {
    let drawnHeight = Math.min(h, photoBound);
    let drawnWidth = (w * drawnHeight) / h;
    if (drawnWidth > maxWidth) {
      drawnWidth = maxWidth;
      drawnHeight = (h * maxWidth) / w;
    }
    return { width: drawnWidth, height: drawnHeight, copyWidth: drawnWidth, copyHeight: drawnHeight };
  }
  const drawnWidth = Math.min(maxWidth, w);
  return { width: drawnWidth, height: (h * drawnWidth) / w, copyWidth: (w * photoBound) / h, copyHeight: photoBound };
}

/** How much larger than its drawn size a report copy is made, by the run's image quality. */
export function copyScale(quality: number): number {
  return (quality / 100) * 4.4;
}

/**
 * The name suffix of a report copy. It carries the quality and the bounds it was made with, so
 * a copy is reused only by a run that would make the same one.
 */
export function reportCopySuffix(quality: number, minHeight: number, minWidth: number): string {
  return `report-q${quality}-${minWidth}x${minHeight}`;
}
