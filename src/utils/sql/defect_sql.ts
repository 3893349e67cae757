// The device copies of defects and of their contractor assignments: reading one defect,
// inserting and updating it, applying a save's assignment changes, moving defects to another
// list and deleting a defect with the rows below it.
import type { Row } from '../../platform/sqlite/types';
import { type ChangedFields, readChangedFields } from '../../models/changed_fields';
import type { CreationKey } from '../../models/creation_key';
import { Defect } from '../../models/defect';
import { DefectContractorAssignment } from '../../models/defect_contractor_assignment';
import { DeleteTable } from '../../enums/delete_table';
import type { DefectListItem } from '../../models/defect_list_item';
import { AppDate } from '../helpers/app_date';
import { breadcrumb } from '../mixins/error_reports';
import { sqlService } from '../services/sql_service';
import { addChangedFieldMarks, addConfirmedFields, sentChangedFields } from './changed_fields';
import { assignedContractor, reportFailure, rowsBelowDefects } from './sql_shared';
import { withDefectNumberString } from './defect_number_text';
import { sqlDeleteSync } from './delete_sync_sql';
import { rowCreationKey } from './row_creation_key';
import { SqlBase } from './sql_base';

/** A defect that the cloud service moved: its cloud id and new last-modified time. */
export class DefectMovedIds {
  constructor(
    readonly id: number,
    readonly lastModified: number,
  ) {}

  /** Both keys must hold integers; anything else is the caller's failure to handle. */
  static fromMap(map: Record<string, unknown>): DefectMovedIds {
    const id = map.id;
    const lastModified = map.lastModified;
    if (!Number.isInteger(id) || !Number.isInteger(lastModified)) {
      throw new TypeError(`DefectMovedIds: "id" and "lastModified" must be integers in ${JSON.stringify(map)}`);
    }
    return new DefectMovedIds(id as number, lastModified as number);
  }
}

export interface SaveDefectOptions {
  cloudId?: number | null;
  listId?: number | null;
  newDefectNumber?: number | null;
  /** The fields the cloud took, when it took only these; the defect's other unsent changes stay marked. */
  cloudTookOnly?: readonly string[];
}

const defectQuery = `
  SELECT Id AS LocalId, CloudId AS Id, Area, Element, Issue, Comments, IFNULL(Status, 0) AS Status,
    IFNULL(Created, '') AS Created, IFNULL(Completed, '') AS Completed, IFNULL(DefectNumber, 0) AS DefectNumber,
    IFNULL(Priority, 1) AS Priority, IFNULL(DefectDueDate, '') AS DueDate, IFNULL(last_modified, 0) AS LastModified
  FROM Defects WHERE Id = ?`;

const assignmentsQuery = `
  SELECT m.Id AS DefectMapId, m.DefectId AS DefectId, m.CloudId AS CloudId, c.CloudId AS ContractorCloudId,
    c.Id AS ContractorLocalId, c.Company AS Company, c.Name AS Name
  FROM Defect_Contractor_Map m LEFT JOIN Contractors c ON ${assignedContractor('m', 'c')}
  WHERE m.DefectId = ? ORDER BY m.Id`;

const defectDeletes: readonly string[] = [...rowsBelowDefects('SELECT ?'), 'DELETE FROM Defects WHERE Id = ?'];

/** A date as UTC ISO text, the empty text for none. */
function utcText(date: AppDate | null | undefined): string {
  return date ? date.toUtc().toIsoString() : '';
}

function hasValue<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export class SqlDefect extends SqlBase {
  /** The defect with its assignments; none when there is no row or the defect cannot be read. */
  async getDefect(defectId: number, projectId: number): Promise<Defect | null> {
    let defect: Defect;
    try {
      const { projectRef } = await this.getDefectNumberString(projectId);
      if (projectRef === undefined) return null;
      const db = await sqlService.initDB();
      const [row] = this.toCamelCase(await db.rawQuery(defectQuery, [defectId]));
      if (!row) return null;
      defect = Defect.fromMap(withDefectNumberString(row, projectRef));
    } catch (error) {
      reportFailure(error);
      return null;
    }
    try {
      const db = await sqlService.initDB();
      for (const row of this.toCamelCase(await db.rawQuery(assignmentsQuery, [defectId]))) {
        const assignment = this.readAssignment(row);
        if (assignment) defect.contractors.push(assignment);
      }
    } catch (error) {
      reportFailure(error);
    }
    return defect;
  }

  /** An assignment whose contractor row is gone cannot be read; it is left out. */
  private readAssignment(row: Row): DefectContractorAssignment | null {
    try {
      return DefectContractorAssignment.fromMap(row);
    } catch (error) {
      void breadcrumb(String(error instanceof Error ? error.message : error), { data: row });
      reportFailure(error);
      return null;
    }
  }

  /**
   * The fields of the defect the device changed and has not sent, with when: none changed for a
   * defect in step with the cloud; none known (or a failure) gives nothing.
   */
  async changedFieldsOf(defectId: number): Promise<ChangedFields | undefined> {
    try {
      const [row] = await (await sqlService.initDB()).rawQuery(`SELECT ${sentChangedFields('d')} AS ChangedFields FROM Defects d WHERE Id = ?`, [defectId]);
      return row ? readChangedFields(row, 'ChangedFields') : undefined;
    } catch (error) {
      reportFailure(error);
      return undefined;
    }
  }

  /** The key the defect is created under in the cloud, as the synchronisation names it. */
  creationKeyOf(defectId: number): Promise<CreationKey> {
    return rowCreationKey('Defects', defectId);
  }

  /**
   * Inserts the defect when it has no local id (gives the new id), else updates it (gives its id);
   * an update takes `newDefectNumber` when one is given.
   */
  async saveDefect(defect: Defect, cloudTime: number | null = null, options: SaveDefectOptions = {}): Promise<number | null> {
    try {
      const now = Date.now();
      const modified = utcText(AppDate.fromMs(now));
      const fromCloud = hasValue(cloudTime);
      const values: Row = {
        CloudId: options.cloudId ?? defect.cloudId ?? -1,
        Area: defect.area.name,
        Element: defect.element.name,
        Issue: defect.issue.name,
        Comments: defect.comments,
        Status: defect.status,
        Priority: defect.priority,
        Completed: utcText(defect.completed),
        DefectDueDate: utcText(defect.dueDate),
        Modified: modified,
        IsSynced: fromCloud ? 1 : 0,
        last_modified: fromCloud ? cloudTime : now,
      };
      const db = await sqlService.initDB();
      if (!hasValue(defect.localId)) {
        return await db.insert('Defects', {
          ...values,
          // A new defect of the device alone: its later changes are marked, should the cloud already hold it.
          ChangedFields: fromCloud ? null : '{}',
          Created: modified,
          SiteId: options.listId ?? null,
          DefectNumber: options.newDefectNumber ?? null,
        });
      }
      // Without the cloud, the fields this save changes stay the device's own.
      const batch = db.batch();
      if (!fromCloud) {
        addChangedFieldMarks(batch, 'Defects', values, now, defect.localId);
      } else if (options.cloudTookOnly) {
        addConfirmedFields(batch, options.cloudTookOnly, 'Id = ?', [defect.localId]);
        delete values.IsSynced;
      } else {
        values.ChangedFields = null;
      }
      const number: Row = hasValue(options.newDefectNumber) ? { DefectNumber: options.newDefectNumber } : {};
      batch.update('Defects', { ...values, ...number }, { where: 'Id = ?', whereArgs: [defect.localId] });
      const changed = (await batch.commit()).at(-1);
      return typeof changed === 'number' && changed > 0 ? defect.localId : null;
    } catch (error) {
      reportFailure(error);
      return null;
    }
  }

  /**
   * Applies the added and removed assignments of a save in one batch. All of them apply or none
   * does, and a failure gives false, so the caller never takes a lost assignment for saved.
   */
  async processContractorAssignments(
    added: readonly DefectContractorAssignment[],
    removed: readonly DefectContractorAssignment[],
    defectId: number,
    cloudTime: number | null = null,
    /** Given when the removals happen on the device alone: synchronised ones leave pending deletions. */
    offlineProjectId?: number,
  ): Promise<boolean> {
    if (added.length === 0 && removed.length === 0) return true;
    try {
      const lastModified = cloudTime ?? Date.now();
      const db = await sqlService.initDB();
      const batch = db.batch();
      for (const assignment of added) {
        batch.insert('Defect_Contractor_Map', {
          ContractorId: assignment.contractorCloudId,
          ContractorLocalId: assignment.contractorLocalId ?? null,
          CloudId: assignment.cloudId ?? -1,
          DefectId: defectId,
          last_modified: lastModified,
        });
      }
      for (const assignment of removed) {
        const mapId = assignment.defectMapId ?? null;
        if (mapId !== null && offlineProjectId !== undefined) {
          sqlDeleteSync.recordRowDeletionTo(batch, DeleteTable.defectContractorMap, mapId, offlineProjectId);
        }
        batch.delete('Defect_Contractor_Map', { where: 'Id = ?', whereArgs: [mapId] });
      }
      await batch.commit();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /**
   * Moves the chosen defects to the target list. Those the cloud service moved are written by
   * cloud id as synced; the others by local id as device changes. Gives (something moved, all
   * moved in the cloud).
   */
  async moveDefects(
    chosen: readonly DefectListItem[],
    movedIds: readonly DefectMovedIds[],
    targetListId: number,
    targetListCloudId: number | null,
    cloudTime: number | null = null,
  ): Promise<[boolean, boolean]> {
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      // A cloud move counts only when the target list is in the cloud; otherwise every chosen
      // defect is moved here as a device change.
      const cloudMoved = hasValue(targetListCloudId) ? movedIds : [];
      for (const moved of cloudMoved) {
        addConfirmedFields(batch, ['siteId'], 'CloudId = ?', [moved.id]);
        batch.update('Defects', { SiteId: targetListId, last_modified: cloudTime ?? moved.lastModified }, { where: 'CloudId = ?', whereArgs: [moved.id] });
      }
      let allMovedInCloud = true;
      for (const item of chosen) {
        if (cloudMoved.some((moved) => moved.id === item.cloudId)) continue;
        const values = { SiteId: targetListId, IsSynced: 0, last_modified: cloudTime ?? Date.now() };
        addChangedFieldMarks(batch, 'Defects', values, Date.now(), item.localId ?? null);
        batch.update('Defects', values, { where: 'Id = ?', whereArgs: [item.localId ?? null] });
        allMovedInCloud = false;
      }
      const somethingMoved = batch.length > 0;
      await batch.commit();
      return [somethingMoved, allMovedInCloud];
    } catch (error) {
      reportFailure(error);
      return [false, false];
    }
  }

  /** Deletes the defect with its photo, assignment, comment and comment photo rows; files are the caller's. */
  async deleteDefect(defectId: number): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      for (const sql of defectDeletes) batch.execute(sql, [defectId]);
      await batch.commit();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }
}

export const sqlDefect = new SqlDefect();
