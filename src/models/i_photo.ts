// A photo of a defect: a row of the defect-photo query or an item of a cloud defect's "photo".
import { PhotoState } from '../enums/photo_state';
import { AppDate } from '../utils/helpers/app_date';
import {
  type JsonMap, hasId, readId, readOptionalInt, readOptionalString, readRequiredString,
} from '../utils/helpers/readers';
import type { Fields } from './fields';

export class IPhoto {
  /** The file name or path as stored. */
  declare filename: string;
  /** The Defect_Photos row. */
  declare localId?: number;
  /** As read: device rows give -1 for none, so ask `isUploaded` rather than testing it. */
  declare cloudId?: number;
  declare localDefectId?: number;
  /** The cloud address of the full-size image. */
  declare fullPath?: string;
  /** The cloud address of the thumbnail. */
  declare thumbnail?: string;
  /** The device file's path. */
  declare file?: string;
  /** The device thumbnail's path. */
  declare thumbnailFile?: string;
  /** The name of the user who added it. */
  declare createdBy?: string;
  declare createDate?: AppDate;
  declare state: PhotoState;

  constructor(fields: Fields<IPhoto>) {
    Object.assign(this, fields);
  }

  static fromMap(map: JsonMap): IPhoto {
    // Read only to check their types.
    readOptionalInt(map, 'defectId');
    readOptionalString(map, 'createdByEmail');
    const filename = readRequiredString(map, 'filename');
    const localId = readId(map, 'localId');
    const createDate = map.createDate;
    return new IPhoto({
      filename,
      localId,
      // Kept as it stands, -1 included: the synchronisation matches stored values.
      cloudId: readOptionalInt(map, 'cloudId'),
      localDefectId: readId(map, 'localDefectId'),
      fullPath: readOptionalString(map, 'fullPath'),
      thumbnail: readOptionalString(map, 'thumbnail'),
      file: localId === undefined ? undefined : filename,
      thumbnailFile: undefined,
      createdBy: readOptionalString(map, 'createdBy'),
      // A date of another type reads as none here rather than failing the photo.
      createDate: Number.isInteger(createDate) ? AppDate.fromMs(createDate as number) : undefined,
      state: PhotoState.current,
    });
  }

  /** Whether the cloud holds this photo; a cloud id of -1 means it does not. */
  isUploaded(): boolean {
    return hasId(this.cloudId);
  }
}
