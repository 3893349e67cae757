// A photo of a comment, from a cloud comment's "photos" (the comment repository builds device ones).
import { PhotoState } from '../enums/photo_state';
import { type JsonMap, hasId, isPresent, readId, readOptionalString, readString } from '../utils/helpers/readers';
import type { Fields } from './fields';

export class ICommentPhoto {
  declare filename: string;
  declare localId?: number;
  declare cloudId?: number;
  declare commentLocalId?: number;
  /** The cloud address of the full-size image. */
  declare fullPath?: string;
  /** The cloud address of the thumbnail. */
  declare thumbnail?: string;
  /** The device file's path. */
  declare file?: string;
  /** The device thumbnail's path. */
  declare thumbnailFile?: string;
  declare state: PhotoState;

  constructor(fields: Fields<ICommentPhoto>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): ICommentPhoto {
    const localId = readId(map, 'localId');
    const filename = readString(map, 'filename');
    return new ICommentPhoto({
      filename,
      localId,
      cloudId: readId(map, 'cloudId'),
      commentLocalId: readId(map, 'commentLocalId'),
      fullPath: readOptionalString(map, 'fullPath'),
      thumbnail: readOptionalString(map, 'thumbnail'),
      file: localId !== undefined && isPresent(map, 'filename') ? filename : undefined,
      thumbnailFile: undefined,
      state: PhotoState.current,
    });
  }

  isUploaded(): boolean {
    return hasId(this.cloudId);
  }

  /** The photo as a JPEG data URL for the comments endpoint; empty without a device file. */
  async base64string(readFile: (path: string) => Promise<Uint8Array>): Promise<string> {
    if (this.file === undefined) return '';
    return `data:image/jpeg;base64,${toBase64(await readFile(this.file))}`;
  }
}

function toBase64(bytes: Uint8Array): string {
  // In slices: spreading a whole photo into one call overflows the argument limit.
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return btoa(binary);
}
