// One defect or comment photo row of a project, as photo upload and download see it.
import { PhotoType } from '../enums/photo_type';
import { type JsonMap, readInt, readString } from '../utils/helpers/readers';

export class SqlSyncDefectPhoto {
  constructor(
    readonly localId: number,
    /** -1 until the cloud holds the photo. */
    readonly cloudId: number,
    readonly defectLocalId: number,
    readonly defectCloudId: number,
    readonly commentLocalId: number,
    readonly commentCloudId: number,
    /** Relative to the application folder: "Photos/" and the file's own name. */
    readonly filename: string,
    readonly type: PhotoType,
  ) {}

  static defect(row: JsonMap): SqlSyncDefectPhoto {
    return new SqlSyncDefectPhoto(
      readInt(row, 'Id', -1),
      readInt(row, 'CloudId', -1),
      readInt(row, 'DefectLocalId', -1),
      readInt(row, 'DefectCloudId', -1),
      -1,
      -1,
      readString(row, 'Filename'),
      PhotoType.defect,
    );
  }

  static comment(row: JsonMap): SqlSyncDefectPhoto {
    return new SqlSyncDefectPhoto(
      readInt(row, 'Id', -1),
      readInt(row, 'CloudId', -1),
      readInt(row, 'DefectLocalId', -1),
      readInt(row, 'DefectCloudId', -1),
      readInt(row, 'CommentLocalId', -1),
      readInt(row, 'CommentCloudId', -1),
      readString(row, 'Filename'),
      PhotoType.comment,
    );
  }

  copyWithCloudId(cloudId: number): SqlSyncDefectPhoto {
    const { localId, defectLocalId, defectCloudId, commentLocalId, commentCloudId, filename, type } = this;
    return new SqlSyncDefectPhoto(localId, cloudId, defectLocalId, defectCloudId, commentLocalId, commentCloudId, filename, type);
  }
}
