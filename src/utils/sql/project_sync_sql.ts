// The database side of a project synchronisation: gathering what the device changed, taking over
// the cloud's reply, and removing what the cloud no longer holds.
//
// A device change is found by its mark as well as by its time: a row without a cloud id, or a
// list or defect that a device-only write marked IsSynced 0, is sent whatever its stamp, so
// neither a slow device clock nor a later cloud write that stamps the project can hide it.
import type { Batch, Database, Row } from '../../platform/sqlite/types';
import type { ApiContractorDetails, ApiPcm } from '../../models/api_contractor_details';
import type { ApiDefectDetails } from '../../models/api_defect_details';
import type { ApiSiteDetails } from '../../models/api_site_details';
import type { ApiCommentDetails } from '../../models/sync_api_response';
import { DbIdSet } from '../../models/db_id_set';
import { DeleteSyncEntry } from '../../models/delete_sync_entry';
import { DeleteTable } from '../../enums/delete_table';
import type { IPhoto } from '../../models/i_photo';
import { ProjectDetails } from '../../models/project_details';
import { SqlSyncDefectPhoto } from '../../models/sql_sync_defect_photo';
import { SyncComment } from '../../models/sync_comment';
import { SyncDcm } from '../../models/sync_dcm';
import type { SyncDbIdSet } from '../../models/sync_db_id_set';
import { SyncDefect } from '../../models/sync_defect';
import { SyncPcm } from '../../models/sync_pcm';
import { SyncSite } from '../../models/sync_site';
import { SyncToServer } from '../../models/sync_to_server';
import { hasId, readId, readInt, readString, toCamelCase } from '../helpers/readers';
import { logWarning } from '../mixins/error_reports';
import { sqlService } from '../services/sql_service';
import { sentChangedFields } from './changed_fields';
import { sqlDeleteSync } from './delete_sync_sql';
import { lacksCloudId, photoFilesBelowDefects, reportFailure, rowsBelowDefects, sentContractorId, upsertCloudContractor } from './sql_shared';
import { createdText } from './row_creation_key';
import { SqlBase } from './sql_base';

/** What the clean-up of a reply removes and keeps. */
export interface DeleteSyncPlan {
  /** The stored names of the photo files whose rows it removes. */
  files: string[];
  /** Defects the cloud deleted that stay on the device for the work the cloud never received. */
  keptDefects: number;
}

/** The cloud ids the cloud still holds for the project; an absent list removes nothing. */
export interface HeldCloudIds {
  lists?: readonly number[];
  defects?: readonly number[];
  photos?: readonly number[];
  /**
   * The pairs the cloud gave the lists and defects the request sent. One naming a record the
   * cloud does not hold is a creation sent again whose record another device deleted since.
   */
  sentLists?: readonly DbIdSet[];
  sentDefects?: readonly DbIdSet[];
}

/** A cloud id column as read here: -1 unless it names a cloud record. */
function cloudId(column: string): string {
  return `CASE WHEN ${column} >= 1 THEN ${column} ELSE -1 END`;
}

const projectLists = 'SELECT Id FROM Sites WHERE ProjectId = ?';
const projectDefects = `SELECT Id FROM Defects WHERE SiteId IN (${projectLists})`;
/** A server defect's device list: its local id when known, else the list with its cloud id (binds three values). */
const siteOfServerDefect = 'IFNULL(?, (SELECT Id FROM Sites WHERE ProjectId = ? AND CloudId = ?))';
/** A bound JSON array of ids, as a one-column selection. */
const boundIds = 'SELECT value FROM json_each(?)';

const projectRowQuery = `
  SELECT Id AS LocalId, Name, Reference, Created, Address, City, Postcode, State, Country, Type, Client, Status,
    IFNULL(CloudId, -1) AS CloudId, IFNULL(PhotoFilename, '') AS PhotoFilename,
    IFNULL(last_project_sync_date, 0) AS LastProjectSyncDate, IFNULL(last_modified, 0) AS LastModified
  FROM Projects WHERE Id = ?`;

/** A defect the device changed; binds the last-sync time. */
const changedDefect = `(${lacksCloudId('d.CloudId')} OR d.IsSynced = 0 OR d.last_modified > ?)`;

/** Binds the project id and the last-sync time. */
const changedListsQuery = `
  SELECT s.Id AS Id, s.ProjectId AS ProjectId, s.Unit AS Unit, s.Address AS Address, s.Floor AS Floor,
    ${cloudId('s.CloudId')} AS CloudId, IFNULL(s.last_modified, 1) AS last_modified, ${sentChangedFields('s')} AS ChangedFields,
    ${createdText('s')} AS Created
  FROM Sites s INNER JOIN Projects p ON p.Id = s.ProjectId
  WHERE s.ProjectId = ? AND (${lacksCloudId('s.CloudId')} OR s.IsSynced = 0 OR s.last_modified > ?)
  ORDER BY s.Id`;

const changedDefectsQuery = `
  SELECT d.Id AS Id, d.Area AS Area, d.Element AS Element, d.Issue AS Issue, d.Comments AS Comments, d.Status AS Status,
    IFNULL(d.Priority, 1) AS Priority, IFNULL(d.Completed, '') AS Completed, IFNULL(d.DefectDueDate, '') AS DefectDueDate,
    IFNULL(d.DefectNumber, 0) AS DefectNumber, ${cloudId('d.CloudId')} AS CloudId, ${cloudId('s.CloudId')} AS SiteCloudId,
    s.Id AS SiteId, ${sentChangedFields('d')} AS ChangedFields, ${createdText('d')} AS Created
  FROM Defects d LEFT JOIN Sites s ON s.Id = d.SiteId
  WHERE s.ProjectId = ? AND ${changedDefect}
  ORDER BY d.Id`;

/** Marked like lists and defects, so a slow clock cannot hide a change. */
const changedProjectContractorsQuery = `
  SELECT m.Id AS Id, m.ProjectId AS ProjectId, ${sentContractorId('m')} AS ContractorId, m.DefaultAssignment AS DefaultAssignment,
    m.last_modified AS last_modified, ${cloudId('m.CloudId')} AS CloudId
  FROM Project_Contractor_Map m
  WHERE m.ProjectId = ? AND (m.last_modified > ? OR ${lacksCloudId('m.CloudId')} OR IFNULL(m.IsSynced, 0) = 0)
  ORDER BY m.Id`;

/** The assignments of a changed defect travel with it. Binds the project id and the last-sync time twice. */
const changedDefectContractorsQuery = `
  SELECT m.Id AS Id, m.DefectId AS DefectId, ${sentContractorId('m')} AS ContractorId, m.last_modified AS last_modified,
    ${cloudId('d.CloudId')} AS DefectCloudId, ${cloudId('m.CloudId')} AS CloudId
  FROM Defect_Contractor_Map m INNER JOIN Defects d ON d.Id = m.DefectId
  WHERE d.SiteId IN (${projectLists}) AND (m.last_modified > ? OR ${lacksCloudId('m.CloudId')} OR ${changedDefect})
  ORDER BY m.Id`;

const pendingDeletionsQuery = 'SELECT ProjectId AS LocalProjectId, CloudId, TableName, LocalId, Created FROM Delete_Sync WHERE ProjectId = ? ORDER BY Id';

/** Only comments the cloud does not hold yet are sent. */
const unsentCommentsQuery = `
  SELECT c.Id AS Id, c.CloudId AS CloudId, c.DefectId AS DefectId, ${cloudId('d.CloudId')} AS DefectCloudId, c.Comment AS Comment,
    c.Created AS Created
  FROM Comments c INNER JOIN Defects d ON d.Id = c.DefectId
  WHERE d.SiteId IN (${projectLists}) AND ${lacksCloudId('c.CloudId')}
  ORDER BY c.Id`;

const resetStatements = [
  'UPDATE Projects SET last_project_sync_date = 0, CloudId = -1 WHERE Id = ?',
  'UPDATE Sites SET IsSynced = 0, CloudId = -1 WHERE ProjectId = ?',
  `UPDATE Defects SET IsSynced = 0, CloudId = -1 WHERE SiteId IN (${projectLists})`,
  'UPDATE Project_Contractor_Map SET CloudId = -1 WHERE ProjectId = ?',
  `UPDATE Defect_Contractor_Map SET CloudId = -1 WHERE DefectId IN (${projectDefects})`,
  `UPDATE Defect_Photos SET CloudId = -1 WHERE DefectId IN (${projectDefects})`,
];

const defectPhotosQuery = `
  SELECT dp.Id AS Id, ${cloudId('dp.CloudId')} AS CloudId, dp.DefectId AS DefectLocalId, ${cloudId('d.CloudId')} AS DefectCloudId,
    dp.Filename AS Filename
  FROM Defect_Photos dp LEFT JOIN Defects d ON d.Id = dp.DefectId
  WHERE dp.DefectId IN (${projectDefects})
  ORDER BY dp.Id`;

const commentPhotosQuery = `
  SELECT cp.Id AS Id, ${cloudId('cp.CloudId')} AS CloudId, cp.CommentId AS CommentLocalId, ${cloudId('c.CloudId')} AS CommentCloudId,
    c.DefectId AS DefectLocalId, ${cloudId('d.CloudId')} AS DefectCloudId, cp.Filename AS Filename
  FROM Comment_Photos cp LEFT JOIN Comments c ON c.Id = cp.CommentId LEFT JOIN Defects d ON d.Id = c.DefectId
  WHERE c.DefectId IN (${projectDefects})
  ORDER BY cp.Id`;

// What the clean-up compares with the cloud's ids: the synchronised rows of the project.
const syncedListsQuery = `SELECT Id AS LocalId, CloudId FROM Sites WHERE ProjectId = ? AND CloudId >= 1`;
const syncedDefectsQuery = `SELECT Id AS LocalId, CloudId FROM Defects WHERE SiteId IN (${projectLists}) AND CloudId >= 1`;
const syncedPhotosQuery = `SELECT Id AS LocalId, DefectId, Filename, CloudId FROM Defect_Photos WHERE DefectId IN (${projectDefects}) AND CloudId >= 1`;
/** Synchronised defects with work the cloud never received: a device-only edit, or a comment or photo not sent yet. */
const unsentWorkQuery = `
  SELECT d.Id AS LocalId FROM Defects d
  WHERE d.SiteId IN (${projectLists}) AND d.CloudId >= 1 AND (IFNULL(d.IsSynced, 0) = 0
    OR EXISTS (SELECT 1 FROM Defect_Photos p WHERE p.DefectId = d.Id AND ${lacksCloudId('p.CloudId')})
    OR EXISTS (SELECT 1 FROM Comments c WHERE c.DefectId = d.Id AND ${lacksCloudId('c.CloudId')})
    OR EXISTS (SELECT 1 FROM Comment_Photos cp INNER JOIN Comments c ON c.Id = cp.CommentId
      WHERE c.DefectId = d.Id AND ${lacksCloudId('cp.CloudId')}))`;

/**
 * A defect the cloud deleted but that holds unsent work becomes one of the device alone: it and
 * everything below it lose their cloud ids, so all of it is sent again. Binds the defect ids.
 */
const keptAsDeviceOnly = [
  `UPDATE Defects SET CloudId = -1, IsSynced = 0 WHERE Id IN (${boundIds})`,
  `UPDATE Defect_Photos SET CloudId = -1 WHERE DefectId IN (${boundIds})`,
  `UPDATE Defect_Contractor_Map SET CloudId = -1 WHERE DefectId IN (${boundIds})`,
  `UPDATE Comment_Photos SET CloudId = -1 WHERE CommentId IN (SELECT Id FROM Comments WHERE DefectId IN (${boundIds}))`,
  `UPDATE Comments SET CloudId = -1, DefectCloudId = -1 WHERE DefectId IN (${boundIds})`,
];

/** Comments the cloud now holds, without a photo still waiting for its upload. */
const cloudCommentsQuery = `
  SELECT c.Id AS Id, c.DefectId AS DefectId FROM Comments c
  WHERE c.DefectId IN (${projectDefects}) AND IFNULL(c.CloudId, -1) > 0
    AND NOT EXISTS (SELECT 1 FROM Comment_Photos cp WHERE cp.CommentId = c.Id AND IFNULL(cp.CloudId, -1) < 0)`;

export class SqlProjectSync extends SqlBase {
  /** What the next synchronisation of the project sends; absent (reported) on any failure. */
  async getDataForSync(projectId: number): Promise<SyncToServer | undefined> {
    try {
      const db = await sqlService.initDB();
      const [row] = await db.rawQuery(projectRowQuery, [projectId]);
      if (!row) throw new Error('No project found!');
      const projectRow = toCamelCase(row);
      const since = await this.sinceForProject(projectId, projectRow);
      const batch = db.batch();
      batch.rawQuery(changedListsQuery, [projectId, since]);
      batch.rawQuery(changedDefectsQuery, [projectId, since]);
      batch.rawQuery(changedProjectContractorsQuery, [projectId, since]);
      batch.rawQuery(changedDefectContractorsQuery, [projectId, since, since]);
      batch.rawQuery(pendingDeletionsQuery, [projectId]);
      batch.rawQuery(unsentCommentsQuery, [projectId]);
      const [lists, defects, pcms, dcms, deletes, comments] = (await batch.commit()) as Row[][];
      return new SyncToServer(
        ProjectDetails.fromSqlMap(projectRow),
        lists.map(SyncSite.fromMap),
        defects.map(SyncDefect.fromMap),
        pcms.map(SyncPcm.fromMap),
        dcms.map(SyncDcm.fromMap),
        deletes.map(DeleteSyncEntry.fromMap),
        comments.map(SyncComment.fromMap),
      );
    } catch (error) {
      reportFailure(error);
      return undefined;
    }
  }

  /**
   * The last-sync time that chooses what is sent. A cloud id of 0 names no cloud project: the
   * project's cloud ids are reset first and everything is sent as new.
   */
  private async sinceForProject(projectId: number, projectRow: Row): Promise<number> {
    if (readInt(projectRow, 'cloudId', -1) !== 0) return readInt(projectRow, 'lastProjectSyncDate');
    void logWarning('ERROR: Project with CloudId 0 was loaded from local');
    if (!(await this.resetLocalCloudIds(projectId))) {
      throw new Error('Unable to sync project. Attempted to update local data before sync but failed. Contact support.');
    }
    return 0;
  }

  /** Forgets the project's cloud ids, so that all of it is sent as new; comments keep theirs. */
  async resetLocalCloudIds(projectId: number): Promise<boolean> {
    try {
      const batch = (await sqlService.initDB()).batch();
      for (const sql of resetStatements) batch.rawUpdate(sql, [projectId]);
      await batch.commit();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  async getListIdSet(projectId: number): Promise<DbIdSet[]> {
    return this.idSets('SELECT Id, CloudId FROM Sites WHERE ProjectId = ? ORDER BY Id', projectId);
  }

  async getDefectIdSet(projectId: number): Promise<DbIdSet[]> {
    return this.idSets(`SELECT Id, CloudId FROM Defects WHERE SiteId IN (${projectLists}) ORDER BY Id`, projectId);
  }

  private async idSets(sql: string, projectId: number): Promise<DbIdSet[]> {
    try {
      const rows = this.toCamelCase(await (await sqlService.initDB()).rawQuery(sql, [projectId]));
      return rows.map((row) => new DbIdSet(readId(row, 'cloudId'), readId(row, 'id')));
    } catch (error) {
      reportFailure(error);
      return [];
    }
  }

  async getAllDefectPhotos(projectId: number): Promise<SqlSyncDefectPhoto[]> {
    return this.photos(defectPhotosQuery, projectId, SqlSyncDefectPhoto.defect);
  }

  async getAllCommentPhotos(projectId: number): Promise<SqlSyncDefectPhoto[]> {
    return this.photos(commentPhotosQuery, projectId, SqlSyncDefectPhoto.comment);
  }

  /** Every photo file of the project, defect photos first; rows without a file name are left out. */
  async getDefectPhotos(projectId: number): Promise<SqlSyncDefectPhoto[]> {
    const [defectPhotos, commentPhotos] = await Promise.all([this.getAllDefectPhotos(projectId), this.getAllCommentPhotos(projectId)]);
    return [...defectPhotos, ...commentPhotos].filter((photo) => photo.filename !== '');
  }

  private async photos(sql: string, projectId: number, read: (row: Row) => SqlSyncDefectPhoto): Promise<SqlSyncDefectPhoto[]> {
    try {
      return (await (await sqlService.initDB()).rawQuery(sql, [projectId])).map(read);
    } catch (error) {
      reportFailure(error);
      return [];
    }
  }

  /**
   * A new batch that removes the pending deletions the cloud confirmed: those the request carried.
   * One recorded while the request was on its way stays for the next synchronisation.
   */
  async deletionTableBatch(projectId: number, confirmed: readonly DeleteSyncEntry[]): Promise<Batch> {
    const batch = (await sqlService.initDB()).batch();
    for (const entry of confirmed) {
      const key = entry.creationKey;
      batch.delete('Delete_Sync', {
        where: "ProjectId = ? AND TableName = ? AND CloudId = ? AND IFNULL(LocalId, -1) = ? AND IFNULL(Created, '') = ?",
        whereArgs: [projectId, entry.table, entry.cloudId, key?.localId ?? -1, key?.created ?? ''],
      });
    }
    return batch;
  }

  /**
   * Adds the cloud's lists to the batch: an update of the matched row, else an insert. On a
   * failure nothing comes back, so no part of the batch is committed.
   */
  bulkProcessSites(lists: readonly ApiSiteDetails[], projectId: number, batch: Batch): Batch | undefined {
    try {
      for (const list of lists) {
        const values: Row = {
          Unit: list.unit,
          Address: list.address,
          Floor: list.floor,
          ProjectId: projectId,
          CloudId: list.cloudId,
          IsSynced: 1,
          ChangedFields: null,
          last_modified: list.lastModified,
        };
        if (list.localId === undefined) batch.insert('Sites', { ...values, Created: Date.now() });
        else batch.update('Sites', values, { where: 'Id = ?', whereArgs: [list.localId] });
      }
      return batch;
    } catch (error) {
      reportFailure(error);
      return undefined;
    }
  }

  /**
   * Adds the cloud's defects to the batch: an update of the matched row, else an insert. A defect
   * whose list is new to the device finds it by the list's cloud id, as the list is written in the
   * same batch. Absent on a failure, so no part of the batch is committed.
   */
  bulkProcessDefects(defects: readonly ApiDefectDetails[], projectId: number, batch: Batch): Batch | undefined {
    try {
      for (const defect of defects) {
        // The cloud's copy: nothing of it is the device's own any more.
        const row: Row = { ...defect.toSyncMap(), ChangedFields: null };
        const columns = Object.keys(row);
        const placeholders = columns.map((column) => (column === 'SiteId' ? siteOfServerDefect : '?'));
        const args = columns.flatMap((column) => (column === 'SiteId' ? [row.SiteId, projectId, defect.siteCloudId] : [row[column]]));
        if (defect.localId === undefined) {
          batch.rawInsert(`INSERT INTO Defects (${columns.join(', ')}) VALUES (${placeholders.join(', ')})`, args);
        } else {
          const assignments = columns.map((column, index) => `${column} = ${placeholders[index]}`);
          batch.rawUpdate(`UPDATE Defects SET ${assignments.join(', ')} WHERE Id = ?`, [...args, defect.localId]);
        }
      }
      return batch;
    } catch (error) {
      reportFailure(error);
      return undefined;
    }
  }

  /**
   * A new batch that stores the cloud ids given to what the device sent, and the organisation's
   * contractors by cloud id (a known one keeps its row). Empty when there is nothing to write;
   * absent on a failure.
   */
  async saveCloudIds(
    serverTime: number,
    lists: readonly DbIdSet[],
    others: {
      comments?: readonly ApiCommentDetails[];
      contractors?: readonly ApiContractorDetails[];
      defects?: readonly DbIdSet[];
      projects?: readonly SyncDbIdSet[];
    } = {},
    /** The batch to add to; a new one when none is given. */
    into?: Batch,
  ): Promise<Batch | undefined> {
    const { comments = [], contractors = [], defects = [], projects = [] } = others;
    try {
      const batch = into ?? (await sqlService.initDB()).batch();
      const byId = (id: number | undefined) => ({ where: 'Id = ?', whereArgs: [id ?? null] });
      for (const project of projects) batch.update('Projects', { CloudId: project.cloudId, last_modified: serverTime }, byId(project.localId));
      const synced = { IsSynced: 1, ChangedFields: null, last_modified: serverTime };
      for (const list of lists) batch.update('Sites', { ...synced, CloudId: list.cloudId ?? null }, byId(list.localId));
      for (const defect of defects) batch.update('Defects', { ...synced, CloudId: defect.cloudId ?? null }, byId(defect.localId));
      for (const comment of comments) batch.update('Comments', { CloudId: comment.cloudId, last_modified: serverTime }, byId(comment.localId));
      // A contractor without a cloud id would match, and replace, a contractor of the device alone.
      for (const contractor of contractors) if (hasId(contractor.cloudId)) upsertCloudContractor(batch, { ...contractor, lastModified: serverTime });
      return batch;
    } catch (error) {
      reportFailure(error);
      return undefined;
    }
  }

  /**
   * Adds to the batch the replacement of the project's contractor assignments with the cloud's.
   * An assignment of a contractor the cloud does not know yet (of the device alone) stays: the
   * cloud could not have answered it. Absent on a failure, so no part of the batch is committed.
   */
  bulkProcessPcmTable(assignments: readonly ApiPcm[], projectId: number, serverTime: number, batch: Batch): Batch | undefined {
    try {
      batch.rawDelete(`DELETE FROM Project_Contractor_Map AS m WHERE m.ProjectId = ? AND ${sentContractorId('m')} <> -1`, [projectId]);
      for (const assignment of assignments) {
        batch.rawInsert(
          `INSERT INTO Project_Contractor_Map (CloudId, ProjectId, ContractorId, ContractorLocalId, DefaultAssignment, IsSynced, last_modified)
           VALUES (?, ?, ?, (SELECT MIN(Id) FROM Contractors WHERE CloudId = ?), ?, 1, ?)`,
          [assignment.cloudId, projectId, assignment.contractorCloudId, assignment.contractorCloudId, assignment.defaultAssignment ? 1 : 0, serverTime],
        );
      }
      return batch;
    } catch (error) {
      reportFailure(error);
      return undefined;
    }
  }

  /**
   * Adds to the batch the replacement of the assignments of the project's defects with the
   * cloud's, each defect's set as a whole. A defect of the device alone and a contractor the
   * cloud does not know yet keep theirs. An assignment finds its defect by local id, or by cloud
   * id for a defect written in the same batch. Absent on a failure.
   */
  bulkProcessDcmTable(assignments: readonly SyncDcm[], projectId: number, serverTime: number, batch: Batch): Batch | undefined {
    try {
      batch.rawDelete(
        `DELETE FROM Defect_Contractor_Map AS m
         WHERE m.DefectId IN (SELECT Id FROM Defects WHERE SiteId IN (${projectLists}) AND CloudId >= 1) AND ${sentContractorId('m')} <> -1`,
        [projectId],
      );
      for (const assignment of assignments) {
        batch.rawInsert(
          `INSERT INTO Defect_Contractor_Map (CloudId, DefectId, ContractorId, ContractorLocalId, last_modified)
           SELECT ?, d.Id, ?, (SELECT MIN(Id) FROM Contractors WHERE CloudId = ?), ? FROM Defects d
           WHERE d.SiteId IN (${projectLists}) AND (d.Id = ? OR (? >= 1 AND d.CloudId = ?)) LIMIT 1`,
          [
            assignment.cloudId,
            assignment.contractorCloudId,
            assignment.contractorCloudId,
            serverTime,
            projectId,
            assignment.defectLocalId,
            assignment.defectCloudId,
            assignment.defectCloudId,
          ],
        );
      }
      return batch;
    } catch (error) {
      reportFailure(error);
      return undefined;
    }
  }

  /** True when the uploaded defect photo's row took its cloud id. */
  setPhotoUploadCloudId(photoId: number, photoCloudId: number, serverTime: number): Promise<boolean> {
    return this.setUploadCloudId('Defect_Photos', photoId, photoCloudId, serverTime);
  }

  /** True when the uploaded comment photo's row took its cloud id. */
  setCommentPhotoUploadCloudId(photoId: number, photoCloudId: number, serverTime: number): Promise<boolean> {
    return this.setUploadCloudId('Comment_Photos', photoId, photoCloudId, serverTime);
  }

  private async setUploadCloudId(table: string, photoId: number, photoCloudId: number, serverTime: number): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      return (await db.update(table, { CloudId: photoCloudId, last_modified: serverTime }, { where: 'Id = ?', whereArgs: [photoId] })) > 0;
    } catch {
      return false;
    }
  }

  /** True when the downloaded photo's row was added. */
  async addDownloadedPhoto(photo: IPhoto, serverTime: number): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      const rowId = await db.insert('Defect_Photos', {
        DefectId: photo.localDefectId ?? null,
        Filename: photo.filename,
        CloudId: photo.cloudId ?? null,
        last_modified: serverTime,
      });
      return rowId >= 1;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /**
   * Adds to the batch the removal of what the cloud no longer holds and gives the stored names of
   * the photo files whose rows it removes; the caller deletes those files once the batch is in.
   *
   * Only a list of held ids that the reply really had removes anything. A removed defect takes
   * its photos, assignments and comments with it, unless it holds work the cloud never received
   * (a device-only edit, a comment or a photo not sent yet): such a defect stays, with all of
   * it, as a defect of the device alone, and is sent again as a new one. A list the cloud dropped
   * that still holds defects stays as a list of the device alone for the same reason. A kept row's
   * deletion is sent too, so the cloud knows that its creation sent again is meant as a new one.
   *
   * A list or defect the request sent again whose record was deleted since counts as dropped; such
   * a defect goes with all of it, as its whole row is what the deleted record was made from.
   */
  async addDeleteSync(batch: Batch, projectId: number, held: HeldCloudIds): Promise<DeleteSyncPlan> {
    const db = await sqlService.initDB();
    const synced = await this.syncedRows(db, projectId);
    const unsent = new Set(synced.unsentWork.map((row) => readInt(row, 'LocalId')));
    const dropped = notHeld(synced.defects, held.defects).map((row) => readInt(row, 'LocalId'));
    const keptDefects = dropped.filter((id) => unsent.has(id));
    const removedDefects = [...dropped.filter((id) => !unsent.has(id)), ...deletedSinceSent(held.sentDefects, held.defects)];
    const belowDefects = new Set([...keptDefects, ...removedDefects]);
    const removedPhotos = notHeld(synced.photos, held.photos).filter((row) => !belowDefects.has(readInt(row, 'DefectId')));
    const droppedLists = JSON.stringify([
      ...notHeld(synced.lists, held.lists).map((row) => readInt(row, 'LocalId')),
      ...deletedSinceSent(held.sentLists, held.lists),
    ]);
    const defectIds = JSON.stringify(removedDefects);
    const keptIds = JSON.stringify(keptDefects);

    const files = await db.rawQuery(photoFilesBelowDefects(boundIds), [defectIds, defectIds]);
    sqlDeleteSync.recordDeletionsTo(batch, DeleteTable.defects, projectId, `Id IN (${boundIds})`, [keptIds]);
    for (const sql of keptAsDeviceOnly) batch.execute(sql, [keptIds]);
    for (const sql of rowsBelowDefects(boundIds)) batch.execute(sql, [defectIds]);
    batch.execute(`DELETE FROM Defects WHERE Id IN (${boundIds})`, [defectIds]);
    batch.execute(`DELETE FROM Defect_Photos WHERE Id IN (${boundIds})`, [JSON.stringify(removedPhotos.map((row) => readInt(row, 'LocalId')))]);
    batch.execute(`DELETE FROM Sites WHERE Id IN (${boundIds}) AND NOT EXISTS (SELECT 1 FROM Defects WHERE SiteId = Sites.Id)`, [droppedLists]);
    sqlDeleteSync.recordDeletionsTo(batch, DeleteTable.sites, projectId, `Id IN (${boundIds})`, [droppedLists]);
    batch.execute(`UPDATE Sites SET CloudId = -1, IsSynced = 0, last_modified = ? WHERE Id IN (${boundIds})`, [Date.now(), droppedLists]);
    return { files: fileNames([...files, ...removedPhotos]), keptDefects: keptDefects.length };
  }

  /**
   * Removes, in one transaction, the comments the cloud now holds, unless a photo of theirs still
   * waits for its upload; gives the stored names of their photo files for the caller to delete.
   */
  async removeCloudComments(projectId: number): Promise<string[]> {
    try {
      const db = await sqlService.initDB();
      const commentIds = JSON.stringify((await db.rawQuery(cloudCommentsQuery, [projectId])).map((row) => readInt(row, 'Id')));
      const batch = db.batch();
      batch.rawQuery(`SELECT Filename FROM Comment_Photos WHERE CommentId IN (${boundIds}) ORDER BY Id`, [commentIds]);
      batch.execute(`DELETE FROM Comment_Photos WHERE CommentId IN (${boundIds})`, [commentIds]);
      batch.execute(`DELETE FROM Comments WHERE Id IN (${boundIds})`, [commentIds]);
      const [files] = (await batch.commit()) as Row[][];
      return fileNames(files);
    } catch (error) {
      reportFailure(error);
      return [];
    }
  }

  private async syncedRows(db: Database, projectId: number): Promise<Record<'lists' | 'defects' | 'photos' | 'unsentWork', Row[]>> {
    const batch = db.batch();
    for (const sql of [syncedListsQuery, syncedDefectsQuery, syncedPhotosQuery, unsentWorkQuery]) batch.rawQuery(sql, [projectId]);
    const [lists, defects, photos, unsentWork] = (await batch.commit()) as Row[][];
    return { lists, defects, photos, unsentWork };
  }
}

/** The stored names of the rows' files, leaving out empty ones. */
function fileNames(rows: readonly Row[]): string[] {
  return rows.map((row) => readString(row, 'Filename')).filter((name) => name !== '');
}

/** The local ids of the sent rows that the cloud paired with a record it does not hold; none when it did not say what it holds. */
function deletedSinceSent(sent: readonly DbIdSet[] = [], held: readonly number[] | undefined): number[] {
  if (held === undefined) return [];
  const kept = new Set(held);
  return sent.flatMap(({ cloudId, localId }) => (cloudId !== undefined && localId !== undefined && !kept.has(cloudId) ? [localId] : []));
}

/** The rows whose cloud id the cloud does not hold; none when the cloud did not say what it holds. */
function notHeld(rows: readonly Row[], held: readonly number[] | undefined): Row[] {
  if (held === undefined) return [];
  const kept = new Set(held);
  return rows.filter((row) => !kept.has(readInt(row, 'CloudId')));
}

export const sqlProjectSync = new SqlProjectSync();
