// The rows of defect photos; the photo files themselves belong to the file store.
import { DeleteTable } from '../../enums/delete_table';
import { IPhoto } from '../../models/i_photo';
import { hasId } from '../helpers/readers';
import { sqlService } from '../services/sql_service';
import { sqlDeleteSync } from './delete_sync_sql';
import { SqlBase } from './sql_base';
import { reportFailure } from './sql_shared';

const photosQuery = `
  SELECT Id AS LocalId, Filename, DefectId AS LocalDefectId, IFNULL(CloudId, -1) AS CloudId
  FROM Defect_Photos WHERE DefectId = ? ORDER BY Id`;

export class SqlPhoto extends SqlBase {
  async getPhotos(defectId: number): Promise<IPhoto[]> {
    const photos: IPhoto[] = [];
    try {
      const db = await sqlService.initDB();
      for (const row of this.toCamelCase(await db.rawQuery(photosQuery, [defectId]))) photos.push(IPhoto.fromMap(row));
    } catch (error) {
      reportFailure(error);
    }
    return photos;
  }

  /** The rows of photos just written as files; a photo without a cloud id stores NULL. */
  /** Gives the new rows' ids in the photos' order; none when they were not stored. */
  async savePhotos(photos: readonly IPhoto[], defectId: number): Promise<(number | undefined)[]> {
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      for (const photo of photos) {
        batch.insert('Defect_Photos', {
          DefectId: defectId,
          Filename: photo.filename,
          CloudId: hasId(photo.cloudId) ? photo.cloudId : null,
          last_modified: Date.now(),
        });
      }
      const results = await batch.commit();
      return results.map((result) => (typeof result === 'number' ? result : undefined));
    } catch (error) {
      reportFailure(error);
      return photos.map(() => undefined);
    }
  }

  /** Writes the cloud ids the cloud gave photos that were already stored, by row id, in one batch. */
  async setCloudIds(photos: readonly { localId: number; cloudId: number }[]): Promise<void> {
    if (photos.length === 0) return;
    try {
      const batch = (await sqlService.initDB()).batch();
      for (const photo of photos) {
        batch.update('Defect_Photos', { CloudId: photo.cloudId, last_modified: Date.now() }, { where: 'Id = ?', whereArgs: [photo.localId] });
      }
      await batch.commit();
    } catch (error) {
      reportFailure(error);
    }
  }

  /**
   * True once the delete ran, whether or not a row matched. `offlineProjectId` is given when the
   * photo is removed on the device alone: a synchronised photo then leaves a pending deletion.
   */
  async deletePhotoReference(photoId: number, offlineProjectId?: number): Promise<boolean> {
    try {
      const batch = (await sqlService.initDB()).batch();
      if (offlineProjectId !== undefined) sqlDeleteSync.recordRowDeletionTo(batch, DeleteTable.photos, photoId, offlineProjectId);
      batch.delete('Defect_Photos', { where: 'Id = ?', whereArgs: [photoId] });
      await batch.commit();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }
}

export const sqlPhoto = new SqlPhoto();
