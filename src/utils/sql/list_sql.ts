// The device copies of a project's lists: one list with its defect rows, saving and inserting
// lists, a defect's status change, and deleting a list with everything below it.
import type { Row } from '../../platform/sqlite/types';
import { DefectStatus } from '../../enums/defect_status';
import type { CreationKey } from '../../models/creation_key';
import { DefectListItem } from '../../models/defect_list_item';
import { ProjectList } from '../../models/project_list';
import { AppDate } from '../helpers/app_date';
import { readString } from '../helpers/readers';
import { fileSystem } from '../services/file_system_service';
import { sqlService } from '../services/sql_service';
import { addChangedFieldMarks, addConfirmedFields } from './changed_fields';
import { lacksCloudId, photoFilesBelowDefects, reportFailure, rowsBelowDefects } from './sql_shared';
import { withDefectNumberString } from './defect_number_text';
import { rowCreationKey } from './row_creation_key';
import { SqlBase } from './sql_base';

const listQuery = `
  SELECT s.Id AS LocalId, s.Unit AS Unit, s.Address AS Address, s.Floor AS Floor, s.ProjectId AS ProjectId,
    s.CloudId AS CloudId, p.Type AS Type, IFNULL(p.CloudId, -1) AS ProjectCloudId,
    IFNULL(p.Address, '') AS ProjectAddress, IFNULL(s.last_modified, 0) AS LastModified,
    IFNULL(s.IsSynced, 0) AS IsSynced
  FROM Sites s INNER JOIN Projects p ON p.Id = s.ProjectId
  WHERE s.Id = ?`;

// Creation date and details are read too, so that the list's sort by creation date works on
// device rows. The rows come back as one JSON text under the record readers' keys: the engine
// hands each cell over on its own, which costs more than the query itself for a long list. The
// photos, assignments and comments of the list's defects are counted in one pass each, not
// looked up again for every defect.
const listDefectsQuery = `
  WITH listDefects AS (SELECT Id FROM Defects WHERE SiteId = ?1),
    photoCounts AS (
      SELECT p.DefectId, MIN(p.Id) AS FirstId, SUM(${lacksCloudId('p.CloudId')}) AS UnSynced
      FROM Defect_Photos p WHERE p.DefectId IN listDefects GROUP BY p.DefectId),
    commentCounts AS (
      SELECT c.DefectId, SUM(${lacksCloudId('c.CloudId')}) AS UnSynced
      FROM Comments c WHERE c.DefectId IN listDefects GROUP BY c.DefectId),
    assignedDefects AS (SELECT DISTINCT m.DefectId FROM Defect_Contractor_Map m WHERE m.DefectId IN listDefects)
  SELECT json_group_array(json_object(
    'localId', d.Id, 'area', d.Area, 'element', d.Element, 'issue', d.Issue, 'comments', d.Comments,
    'status', d.Status, 'defectNumber', d.DefectNumber, 'priority', IFNULL(d.Priority, 1),
    'completed', IFNULL(d.Completed, ''), 'dueDate', IFNULL(d.DefectDueDate, ''),
    'createDate', IFNULL(d.Created, ''),
    'cloudId', IFNULL(d.CloudId, -1), 'isSynced', IFNULL(d.IsSynced, 0), 'lastModified', IFNULL(d.last_modified, 0),
    'photo', IFNULL((SELECT f.Filename FROM Defect_Photos f WHERE f.Id = photos.FirstId), ''),
    'unSyncedPhoto', IFNULL(photos.UnSynced, 0),
    'assigned', CASE WHEN assigned.DefectId IS NULL THEN 0 ELSE d.Id END,
    'hasComments', CASE WHEN comments.DefectId IS NULL THEN 0 ELSE d.Id END,
    'unSyncedCommentCount', IFNULL(comments.UnSynced, 0)
  ) ORDER BY d.Area, d.Element, d.Issue, d.DefectNumber, d.Id) AS Rows
  FROM Defects d
    LEFT JOIN photoCounts photos ON photos.DefectId = d.Id
    LEFT JOIN commentCounts comments ON comments.DefectId = d.Id
    LEFT JOIN assignedDefects assigned ON assigned.DefectId = d.Id
  WHERE d.SiteId = ?1`;

const projectReferenceQuery = 'SELECT Reference FROM Projects WHERE Id = ?';

const listDefects = 'SELECT Id FROM Defects WHERE SiteId = ?';

const listDeletes: readonly string[] = [...rowsBelowDefects(listDefects), 'DELETE FROM Defects WHERE SiteId = ?', 'DELETE FROM Sites WHERE Id = ?'];

/** The current UTC time as a status change writes it: "2024-05-06 07:08:09.123Z". */
export function statusChangeText(now: number = Date.now()): string {
  return AppDate.fromMs(now).toUtc().toIsoString().replace('T', ' ');
}

function cloudStamp(cloudTime: number | null | undefined): { IsSynced: number; last_modified: number } {
  const fromCloud = cloudTime !== null && cloudTime !== undefined;
  return { IsSynced: fromCloud ? 1 : 0, last_modified: fromCloud ? cloudTime : Date.now() };
}

export class SqlList extends SqlBase {
  /** The list (none when it or its project is missing) and its defect rows; on a failure what was read. */
  async getList(listId: number, projectId: number): Promise<[ProjectList | null, DefectListItem[]]> {
    let list: ProjectList | null = null;
    const items: DefectListItem[] = [];
    try {
      const db = await sqlService.initDB();
      // Asked together, so the engine answers them back to back instead of waiting on this thread
      // in between. They are taken in turn; one left untaken, after an earlier answer ended the
      // read, still has its failure caught.
      const reads = [db.rawQuery(projectReferenceQuery, [projectId]), db.rawQuery(listQuery, [listId]), db.rawQuery(listDefectsQuery, [listId])];
      for (const read of reads) read.catch(() => undefined);
      const [referenceRows, listRows, defectRowsRead] = reads;
      const [project = {}] = await referenceRows;
      const projectRef = readString(project, 'Reference');
      const [listRow] = this.toCamelCase(await listRows);
      if (!listRow) return [null, []];
      list = ProjectList.fromSqlMap(listRow);
      const [defectRows] = await defectRowsRead;
      const rows = JSON.parse(readString(defectRows, 'Rows', '[]')) as Row[];
      if (rows.length === 0) return [list, items];
      const appFolder = await fileSystem.localAppDir;
      for (const row of rows) items.push(DefectListItem.fromMap(withDefectNumberString(row, projectRef), appFolder, false));
    } catch (error) {
      reportFailure(error);
    }
    return [list, items];
  }

  /** Inserts the list when it has no local id (gives the new id), else updates it (gives rows changed); 0 on failure. */
  async saveSite(
    name: string,
    address: string,
    floor: string,
    list: ProjectList,
    projectId: number,
    cloudTime: number | null = null,
  ): Promise<number> {
    try {
      const db = await sqlService.initDB();
      const values: Row = { Unit: name, Address: address, Floor: floor, ...cloudStamp(cloudTime) };
      if (list.localId === null || list.localId === undefined) {
        // A new list of the device alone: its later changes are marked, should the cloud already hold it.
        return await db.insert('Sites', {
          ...values,
          ChangedFields: values.IsSynced === 1 ? null : '{}',
          ProjectId: projectId,
          CloudId: list.cloudId ?? -1,
          Created: Date.now(),
        });
      }
      // The cloud took the whole list; without it, the fields this save changes stay the device's own.
      const batch = db.batch();
      if (values.IsSynced === 1) values.ChangedFields = null;
      else addChangedFieldMarks(batch, 'Sites', values, Date.now(), list.localId);
      batch.update('Sites', values, { where: 'Id = ?', whereArgs: [list.localId] });
      return Number((await batch.commit()).at(-1));
    } catch (error) {
      reportFailure(error);
      return 0;
    }
  }

  /** The key the list is created under in the cloud, as the synchronisation names it. */
  creationKeyOf(listId: number): Promise<CreationKey> {
    return rowCreationKey('Sites', listId);
  }

  /** Gives a device list the cloud id of the copy an edit created, so it is never sent as new again. */
  async setSiteCloudId(listId: number, cloudId: number): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      return (await db.update('Sites', { CloudId: cloudId }, { where: 'Id = ?', whereArgs: [listId] })) > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /** The lists a new project is created with, in one batch. */
  async batchInsertSites(lists: readonly ProjectList[], projectId: number): Promise<boolean> {
    if (lists.length === 0) return true;
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      for (const list of lists) {
        batch.insert('Sites', {
          Unit: list.description,
          Address: list.address,
          Floor: list.floor,
          ProjectId: projectId,
          CloudId: list.cloudId ?? -1,
          last_modified: Date.now(),
        });
      }
      await batch.commit();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /** `completed` is the completion date the cloud was given too; without one a complete defect is completed now. */
  async setDefectStatus(defectId: number, status: DefectStatus, cloudTime: number | null = null, completed: AppDate | null = null): Promise<boolean> {
    try {
      const changedAt = statusChangeText();
      const completedAt = completed ? statusChangeText(completed.ms) : changedAt;
      const { IsSynced, last_modified } = cloudStamp(cloudTime);
      const values: Row = { Completed: status === DefectStatus.complete ? completedAt : '', Status: status, Modified: changedAt, last_modified };
      const batch = (await sqlService.initDB()).batch();
      // The cloud takes the status alone: the defect's other changes stay the device's own.
      if (IsSynced === 1) {
        addConfirmedFields(batch, ['status', 'completed'], 'Id = ?', [defectId]);
      } else {
        values.IsSynced = IsSynced;
        addChangedFieldMarks(batch, 'Defects', values, Date.now(), defectId);
      }
      batch.update('Defects', values, { where: 'Id = ?', whereArgs: [defectId] });
      return Number((await batch.commit()).at(-1)) > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /**
   * Deletes the list with its defects, their photos, assignments and comments in one batch.
   * Photo files are the caller's: read them with `getPhotosToDelete` first and delete the files
   * after this succeeds. A failure passes on, with nothing deleted.
   */
  async deleteLocalList(listId: number): Promise<boolean> {
    const batch = (await sqlService.initDB()).batch();
    for (const sql of listDeletes) batch.execute(sql, [listId]);
    await batch.commit();
    return true;
  }

  /** The stored names ("Photos/…") of the photos of the list's defects and of their comments. */
  async getPhotosToDelete(listId: number): Promise<string[]> {
    try {
      const db = await sqlService.initDB();
      const rows = await db.rawQuery(photoFilesBelowDefects(listDefects), [listId, listId]);
      return rows.map((row) => readString(row, 'Filename'));
    } catch (error) {
      reportFailure(error);
      return [];
    }
  }
}

export const sqlList = new SqlList();
