// The fields of one photo upload to "Photos".
import { PhotoType } from '../enums/photo_type';
import { fileNameOf } from '../utils/helpers/file_names';
import type { ImageSource } from '../utils/services/file_system_service';
import type { SqlSyncDefectPhoto } from './sql_sync_defect_photo';

export class FileUploadParams {
  constructor(
    /** The photo's stored file name, with its folder. */
    readonly filename: string,
    readonly defectId: number,
    /** -1 for a defect photo. */
    readonly commentId: number,
    readonly file: ImageSource,
    readonly type: PhotoType,
  ) {}

  static fromSyncPhoto(file: ImageSource, photo: SqlSyncDefectPhoto): FileUploadParams {
    return new FileUploadParams(photo.filename, photo.defectCloudId, photo.commentCloudId, file, photo.type);
  }

  /** The upload's own form fields, after the user's. */
  get fields(): Record<string, string | number> {
    if (this.type === PhotoType.comment) return { filename: this.filename, defectId: this.defectId, commentId: this.commentId };
    return { filename: this.filename, defectId: this.defectId };
  }

  /** The name of the file part: the last path component. */
  get baseFilename(): string {
    return fileNameOf(this.filename);
  }
}
