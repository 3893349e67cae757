// Where a photo thumbnail takes its picture from: device files, cloud addresses (each with its
// number of retries), or neither, in the order the sources are tried.

export interface CloudLoad {
  url: string;
  retries: number;
}

export type DefectImagePlan =
  | { kind: 'placeholder' }
  | { kind: 'broken' }
  /** Tried in order; when none can be shown the failure is reported and the placeholder shown. */
  | { kind: 'device'; paths: readonly string[] }
  /** The second load runs when the first fails; without one a failure shows the broken sign. */
  | { kind: 'cloud'; first: CloudLoad; second?: CloudLoad };

export interface DefectImageSources {
  fullPath?: string;
  thumbnail?: string;
  file?: string;
  thumbnailFile?: string;
}

const usable = (address: string | undefined): address is string => address !== undefined && address !== '';

export function defectImagePlan({ fullPath, thumbnail, file, thumbnailFile }: DefectImageSources): DefectImagePlan {
  if (fullPath === undefined && thumbnail === undefined && file === undefined && thumbnailFile === undefined) {
    return { kind: 'placeholder' };
  }
  if (file !== undefined && thumbnailFile !== undefined) return { kind: 'device', paths: [thumbnailFile, file] };
  // A device photo without its thumbnail and without a cloud copy shows the photo itself.
  if (file !== undefined && !usable(fullPath) && !usable(thumbnail)) return { kind: 'device', paths: [file] };
  if (fullPath === undefined && thumbnail === '') return { kind: 'placeholder' };
  const full = usable(fullPath) ? { url: fullPath, retries: 1 } : undefined;
  if (usable(thumbnail)) return { kind: 'cloud', first: { url: thumbnail, retries: 2 }, second: full };
  if (full) return { kind: 'cloud', first: full, second: full };
  return { kind: 'broken' };
}
