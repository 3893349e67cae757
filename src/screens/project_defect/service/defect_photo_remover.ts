// Removes one photo of a saved defect: its row, then its files.
import type { IPhoto } from '../../../models/i_photo';
import { hasId } from '../../../utils/helpers/readers';
import { reportException } from '../../../utils/mixins/error_reports';
import { AppFile, fileSystem, type FileSystem } from '../../../utils/services/file_system_service';
import { sqlPhoto, type SqlPhoto } from '../../../utils/sql/photo_sql';

export class DefectPhotoRemover {
  constructor(
    private readonly photoRows: SqlPhoto = sqlPhoto,
    private readonly files: FileSystem = fileSystem,
  ) {}

  /**
   * True when the row is gone (a photo without a row counts as removed). `offlineProjectId` is
   * given when the cloud has not heard of the removal: a photo it holds then leaves a pending deletion.
   */
  async deletePhoto(photo: IPhoto, offlineProjectId?: number): Promise<boolean> {
    try {
      const removed = hasId(photo.localId) ? await this.photoRows.deletePhotoReference(photo.localId, offlineProjectId) : true;
      if (!removed) return false;
      for (const path of [photo.file, photo.thumbnailFile]) {
        if (path !== undefined) await this.files.deleteFile(new AppFile(path));
      }
      return true;
    } catch (error) {
      void reportException(error);
      return false;
    }
  }
}

export const defectPhotoRemover = new DefectPhotoRemover();
