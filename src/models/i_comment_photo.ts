// A photo of a comment, from a cloud comment's "photos" (the comment repository builds device ones).
import { PhotoState } from '../enums/photo_state';
import { type JsonMap, hasId, isPresent, readId, readOptionalString, readString } from '../utils/helpers/readers';
import { jpegDataUrl, type PhotoFileReader } from '../utils/helpers/jpeg_data_url';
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
  async base64string(readFile: PhotoFileReader): Promise<string> {
    if (this.file === undefined) return '';
    return jpegDataUrl(await readFile(this.file));
  }
}
