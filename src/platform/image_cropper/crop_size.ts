import type { CropOptions } from './types';

export interface CropSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size written for a framed part of `width` by `height` source pixels: scaled down in
 * proportion until it fits the largest size, never enlarged, and at least one pixel each way.
 */
export function cropOutputSize(width: number, height: number, options: Pick<CropOptions, 'maxWidth' | 'maxHeight'>): CropSize {
  const scale = Math.min(1, options.maxWidth / width, options.maxHeight / height);
  return {
    width: Math.max(1, Math.min(options.maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(options.maxHeight, Math.round(height * scale))),
  };
}
