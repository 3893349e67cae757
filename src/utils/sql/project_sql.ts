// The device copies of projects: the home list, one project with its lists and contractors,
// saving a project row, deleting a project with everything below it, renumbering its defects and
// the references in use.
import type { Database, Row } from '../../platform/sqlite/types';
import { DefectRenumberBy } from '../../enums/defect_renumber_by';
import type { ProjectType } from '../../enums/project_type';
import { ProjectSyncState } from '../../enums/project_sync_state';
import { Project } from '../../models/project';
import { ProjectContractor } from '../../models/project_contractor';
import { ProjectDetails } from '../../models/project_details';
import { ProjectItem } from '../../models/project_item';
import { ProjectList } from '../../models/project_list';
import type { AppDate } from '../helpers/app_date';
import { readInt, readString, type JsonMap } from '../helpers/readers';
import { SortingHelper } from '../helpers/sorting_helper';
import { fileSystem } from '../services/file_system_service';
import { sqlService } from '../services/sql_service';
import { assignedContractor, lacksCloudId, photoFilesBelowDefects, reportFailure, rowsBelowDefects } from './sql_shared';
import { SqlBase } from './sql_base';

/** One defect to renumber on the device. */
export interface ResetDefectNumberLocal {
  id: number;
  area: string;
  element: string;
  issue: string;
}

/** One pair of the cloud service's renumbering reply. */
export class ResetDefectNumberSet {
  constructor(
    readonly defectNumber: number,
    readonly cloudId: number,
  ) {}

  static fromMap(map: JsonMap): ResetDefectNumberSet {
    return new ResetDefectNumberSet(readInt(map, 'defectNumber'), readInt(map, 'cloudId'));
  }
}

/** Raised by `saveProject` when another device project already uses the reference. */
export class DuplicateProjectReferenceError extends Error {
  override readonly name = 'Duplicate Project Reference';
  constructor(readonly invalidValue: string) {
    super('A project on your device with the following reference already exists. Give it unique value then try again');
  }
}

const projectsQuery = `
  SELECT p.Id AS LocalId, p.Type AS Type, p.Name AS Name, p.Reference AS Reference, p.Created AS Created,
    IFNULL(p.CloudId, -1) AS CloudId,
    IFNULL(p.last_project_sync_date, 0) AS last_project_sync_date,
    IFNULL(p.last_modified, 0) AS LastModified,
    IFNULL(photos.UnSyncedPhotoCount, 0) AS UnSyncedPhotoCount
  FROM Projects p
  LEFT JOIN (
    SELECT s.ProjectId AS ProjectId, COUNT(*) AS UnSyncedPhotoCount
    FROM Defect_Photos dp
    INNER JOIN Defects d ON d.Id = dp.DefectId
    INNER JOIN Sites s ON s.Id = d.SiteId
    WHERE ${lacksCloudId('dp.CloudId')}
    GROUP BY s.ProjectId
  ) photos ON photos.ProjectId = p.Id
  ORDER BY p.Name COLLATE NOCASE ASC, p.Id`;

const projectHeaderQuery = `
  SELECT Id AS LocalId, IFNULL(CloudId, -1) AS CloudId, Type, Name, Created, Address, City, Postcode, State, Country,
    Reference, IFNULL(Client, '') AS Client, IFNULL(last_modified, 0) AS LastModified,
    IFNULL(last_project_sync_date, 0) AS LastProjectSyncDate
  FROM Projects WHERE Id = ?`;

// Per-list counts come from one pass over the project's defects, photos and comments.
const projectListsQuery = `
  WITH listDefects AS (
    SELECT d.Id, d.SiteId, d.Status, d.IsSynced, d.last_modified FROM Defects d
    WHERE d.SiteId IN (SELECT Id FROM Sites WHERE ProjectId = ?1)
  ),
  defectCounts AS (
    SELECT SiteId, MAX(last_modified) AS LastModifiedDefect, MIN(IFNULL(IsSynced, 0)) AS IsSyncedDefects,
      COUNT(*) AS DefectsCount, SUM(Status = 0) AS NewCount, SUM(Status = 1) AS InProgressCount,
      SUM(Status = 2) AS CompleteCount
    FROM listDefects GROUP BY SiteId
  ),
  photoCounts AS (
    SELECT d.SiteId, COUNT(*) AS UnSyncedPhotoCount FROM Defect_Photos dp INNER JOIN listDefects d ON d.Id = dp.DefectId
    WHERE ${lacksCloudId('dp.CloudId')} GROUP BY d.SiteId
  ),
  commentCounts AS (
    SELECT d.SiteId, COUNT(*) AS UnSyncedCommentCount FROM Comments c INNER JOIN listDefects d ON d.Id = c.DefectId
    WHERE ${lacksCloudId('c.CloudId')} GROUP BY d.SiteId
  )
  SELECT s.Id AS LocalId, IFNULL(s.Floor, '') AS Floor, IFNULL(s.Address, '') AS Address,
    IFNULL(s.Unit, '') AS Description, IFNULL(s.IsSynced, 0) AS IsSynced, IFNULL(s.CloudId, -1) AS CloudId,
    IFNULL(s.last_modified, 0) AS LastModified,
    IFNULL(defectCounts.LastModifiedDefect, 0) AS LastModifiedDefect, IFNULL(defectCounts.IsSyncedDefects, 0) AS IsSyncedDefects,
    IFNULL(defectCounts.DefectsCount, 0) AS DefectsCount, IFNULL(defectCounts.NewCount, 0) AS NewCount,
    IFNULL(defectCounts.InProgressCount, 0) AS InProgressCount, IFNULL(defectCounts.CompleteCount, 0) AS CompleteCount,
    IFNULL(photoCounts.UnSyncedPhotoCount, 0) AS UnSyncedPhotoCount,
    IFNULL(commentCounts.UnSyncedCommentCount, 0) AS UnSyncedCommentCount
  FROM Sites s
  LEFT JOIN defectCounts ON defectCounts.SiteId = s.Id
  LEFT JOIN photoCounts ON photoCounts.SiteId = s.Id
  LEFT JOIN commentCounts ON commentCounts.SiteId = s.Id
  WHERE s.ProjectId = ?1
  ORDER BY IFNULL(s.Address, ''), IFNULL(s.Floor, ''), s.Unit COLLATE NOCASE, s.Id`;

// An assignment whose contractor row is gone (removed by the contractor merge, which keeps the
// map rows) names no contractor and is left out, so that it cannot hide the others.
const projectContractorsQuery = `
  SELECT m.Id AS LocalMapId, c.Id AS LocalId, c.CloudId AS Id, c.Company AS Company, c.Name AS Name, m.DefaultAssignment AS DefaultAssignment
  FROM Project_Contractor_Map m INNER JOIN Contractors c ON ${assignedContractor('m', 'c')}
  WHERE m.ProjectId = ?
  ORDER BY c.Name, c.Company, m.Id`;

const projectDefects = 'SELECT Id FROM Defects WHERE SiteId IN (SELECT Id FROM Sites WHERE ProjectId = ?)';

/** The rows below a project, children first; the project's pending deletions go with it. */
const projectDeletes: readonly string[] = [
  ...rowsBelowDefects(projectDefects),
  'DELETE FROM Defects WHERE SiteId IN (SELECT Id FROM Sites WHERE ProjectId = ?)',
  'DELETE FROM Sites WHERE ProjectId = ?',
  'DELETE FROM Project_Contractor_Map WHERE ProjectId = ?',
  'DELETE FROM Delete_Sync WHERE ProjectId = ?',
  'DELETE FROM Projects WHERE Id = ?',
];

/** The creation time as the Projects table keeps it: "2024-05-06 07:08:09.123", with a Z only for UTC. */
function createdText(created: AppDate): string {
  return created.toIsoString().replace('T', ' ');
}

function sameReference(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A project shows unsynced as soon as one of its lists does. */
function withListState(details: ProjectDetails, lists: readonly ProjectList[]): ProjectDetails {
  const listUnsynced = lists.some((list) => list.syncState === ProjectSyncState.unsynced);
  if (details.syncState !== ProjectSyncState.synced || !listUnsynced) return details;
  return new ProjectDetails({ ...details, syncState: ProjectSyncState.unsynced });
}

export class SqlProject extends SqlBase {
  async getProjects(): Promise<ProjectItem[]> {
    try {
      const db = await sqlService.initDB();
      const rows = await db.rawQuery(projectsQuery);
      return this.toCamelCase(rows).map((row) => ProjectItem.fromSqlMap(row));
    } catch (error) {
      reportFailure(error);
      return [];
    }
  }

  async getProject(projectId: number): Promise<Project | null> {
    let db: Database;
    let details: ProjectDetails;
    try {
      db = await sqlService.initDB();
      const [row] = this.toCamelCase(await db.rawQuery(projectHeaderQuery, [projectId]));
      if (!row) return null;
      details = ProjectDetails.fromSqlMap(row);
    } catch (error) {
      reportFailure(error);
      return null;
    }
    const lists = await this.readRecords(db, projectListsQuery, [projectId], (row) => ProjectList.fromSqlMap(row));
    const contractors = await this.readRecords(db, projectContractorsQuery, [projectId], (row) => ProjectContractor.fromProjectMap(row));
    return new Project(withListState(details, lists), lists, contractors, [], []);
  }

  /** A failed part is reported and left empty; the rest of the project still loads. */
  private async readRecords<T>(db: Database, sql: string, args: number[], read: (row: Row) => T): Promise<T[]> {
    try {
      return this.toCamelCase(await db.rawQuery(sql, args)).map(read);
    } catch (error) {
      reportFailure(error);
      return [];
    }
  }

  /**
   * Inserts the project when it has no local id (gives the new row id), else updates its texts
   * and stamps (gives the rows changed). A reference that another device project already uses
   * raises `DuplicateProjectReferenceError`; any other failure is reported and passed on. The
   * check is for references a user types: the device copy a synchronisation makes of a cloud
   * project (`userEntered` false) takes the cloud's reference whatever the device holds.
   */
  async saveProject(
    details: ProjectDetails,
    { lastSync, userEntered = true }: { lastSync?: number | null; userEntered?: boolean } = {},
  ): Promise<number> {
    const values: Row = {
      Name: details.name,
      Reference: details.reference,
      Client: details.client,
      Address: details.address,
      City: details.city,
      Postcode: details.postcode,
      State: details.state,
      Country: details.country,
      last_modified: lastSync ?? Date.now(),
    };
    if (lastSync !== null && lastSync !== undefined) values.last_project_sync_date = lastSync;
    try {
      const db = await sqlService.initDB();
      if (userEntered) await this.refuseDuplicateReference(db, details);
      if (details.localId === undefined) {
        return await db.insert('Projects', {
          ...values,
          Status: 1,
          Type: details.type,
          Created: createdText(details.created),
          CloudId: details.cloudId ?? -1,
        });
      }
      return await db.update('Projects', values, { where: 'Id = ?', whereArgs: [details.localId] });
    } catch (error) {
      if (!(error instanceof DuplicateProjectReferenceError)) reportFailure(error);
      throw error;
    }
  }

  // The table has no unique key on the reference, so the check is made here; an empty
  // reference names nothing and is not compared.
  private async refuseDuplicateReference(db: Database, details: ProjectDetails): Promise<void> {
    if (details.reference === '') return;
    const rows = await db.rawQuery("SELECT Reference FROM Projects WHERE Reference IS NOT NULL AND Reference <> '' AND Id IS NOT ?", [details.localId ?? null]);
    if (rows.some((row) => sameReference(readString(row, 'Reference'), details.reference))) {
      throw new DuplicateProjectReferenceError(details.reference);
    }
  }

  /**
   * Deletes the project with its lists, defects, photos, comments, assignments and pending
   * deletions in one batch, then the photo files of its defects and comments. Files go only
   * after the rows, so a failed batch never leaves records whose photos are gone. The report
   * folder is the caller's, after a true result.
   */
  async deleteProject(projectId: number): Promise<boolean> {
    let photoFiles: string[];
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      batch.rawQuery(photoFilesBelowDefects(projectDefects), [projectId, projectId]);
      for (const sql of projectDeletes) batch.execute(sql, [projectId]);
      const [photoRows] = (await batch.commit()) as [Row[]];
      photoFiles = photoRows.map((row) => readString(row, 'Filename'));
    } catch (error) {
      reportFailure(error);
      return false;
    }
    for (const file of photoFiles) await fileSystem.deletePhoto(file);
    return true;
  }

  /** Numbers the project's defects 1, 2, 3 ... across all its lists. */
  async resetDefectNumber(order: DefectRenumberBy, projectId: number, lists: readonly ProjectList[], type: ProjectType): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      const ids = order === DefectRenumberBy.createDate ? await this.idsByCreation(db, projectId) : await this.idsInListOrder(db, lists, type);
      if (ids.length === 0) return true;
      const batch = db.batch();
      ids.forEach((id, index) => batch.update('Defects', { DefectNumber: index + 1 }, { where: 'Id = ?', whereArgs: [id] }));
      await batch.commit({ continueOnError: true });
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  private async idsByCreation(db: Database, projectId: number): Promise<number[]> {
    const rows = await db.rawQuery(
      'SELECT d.Id AS Id FROM Defects d INNER JOIN Sites s ON s.Id = d.SiteId WHERE s.ProjectId = ? ORDER BY d.Created, d.Id',
      [projectId],
    );
    return rows.map((row) => readInt(row, 'Id'));
  }

  private async idsInListOrder(db: Database, lists: readonly ProjectList[], type: ProjectType): Promise<number[]> {
    const ids: number[] = [];
    for (const list of SortingHelper.sortLists([...lists], type)) {
      if (list.localId === undefined) continue;
      const rows = await db.query('Defects', {
        columns: ['Id', 'Area', 'Element', 'Issue', 'DefectNumber'],
        where: 'SiteId = ?',
        whereArgs: [list.localId],
        orderBy: 'Area, Element, Issue, DefectNumber',
      });
      const defects: ResetDefectNumberLocal[] = rows.map((row) => ({
        id: readInt(row, 'Id'),
        area: readString(row, 'Area'),
        element: readString(row, 'Element'),
        issue: readString(row, 'Issue'),
      }));
      defects.sort(SortingHelper.sortReportDefects);
      ids.push(...defects.map((defect) => defect.id));
    }
    return ids;
  }

  /** Writes the numbers the cloud service gave, by the defects' cloud ids. */
  async resetDefectNumberReferences(pairs: readonly ResetDefectNumberSet[], time: number): Promise<boolean> {
    if (pairs.length === 0) return true;
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      for (const pair of pairs) {
        batch.update('Defects', { DefectNumber: pair.defectNumber, last_modified: time }, { where: 'CloudId = ?', whereArgs: [pair.cloudId] });
      }
      const results = await batch.commit({ continueOnError: true });
      return results.some((result) => !(result instanceof Error));
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /**
   * Numbers the project's defects that the cloud does not hold yet after `lastCloudNumber`, in
   * their current order, so that they never share a number with a defect the cloud numbered.
   */
  async numberDeviceOnlyDefectsAfter(projectId: number, lastCloudNumber: number): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      const rows = await db.rawQuery(
        `SELECT d.Id AS Id FROM Defects d INNER JOIN Sites s ON s.Id = d.SiteId
         WHERE s.ProjectId = ? AND ${lacksCloudId('d.CloudId')} ORDER BY d.DefectNumber, d.Id`,
        [projectId],
      );
      if (rows.length === 0) return true;
      const batch = db.batch();
      rows.forEach((row, index) =>
        batch.update('Defects', { DefectNumber: lastCloudNumber + index + 1, IsSynced: 0 }, { where: 'Id = ?', whereArgs: [readInt(row, 'Id')] }),
      );
      await batch.commit();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /** The references in use, lower-cased; projects without a reference are left out. */
  async getUniqueProjectRefs(): Promise<string[]> {
    try {
      const db = await sqlService.initDB();
      const rows = await db.rawQuery('SELECT DISTINCT Reference FROM Projects WHERE Reference IS NOT NULL');
      return rows.map((row) => readString(row, 'Reference').toLowerCase());
    } catch (error) {
      reportFailure(error);
      return [];
    }
  }
}

export const sqlProject = new SqlProject();
