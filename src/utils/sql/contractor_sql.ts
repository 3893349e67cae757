// The device copy of the organisation's contractors and of the contractors assigned to a project.
// A contractor is named by its cloud id; one saved on the device alone carries -1 and is named by
// its local id instead, so that several of them stay apart.
import { DeleteTable } from '../../enums/delete_table';
import type { Row } from '../../platform/sqlite/types';
import { Contractor } from '../../models/contractor';
import { ProjectContractor } from '../../models/project_contractor';
import { hasId } from '../helpers/readers';
import { sqlService } from '../services/sql_service';
import { sqlDeleteSync } from './delete_sync_sql';
import { SqlBase } from './sql_base';
import { assignedContractor, reportFailure, upsertCloudContractor } from './sql_shared';

/**
 * One row per contractor: per cloud id, and per local id for those on the device alone. A map
 * row names a device-only contractor by its local id; one that names -1 without it (made before
 * the column was) marks none of them.
 */
const contractorsQuery = `
  SELECT MIN(c.Id) AS LocalId, c.CloudId AS CloudId, c.Company AS Company, c.Name AS Name, c.Email AS Email,
    c.Phone AS Phone, c.Discipline AS Discipline, c.Status AS Status, IFNULL(c.last_modified, 0) AS LastModified,
    CASE WHEN EXISTS (SELECT 1 FROM Project_Contractor_Map m WHERE ${assignedContractor('m', 'c')}) THEN 1 ELSE -1 END AS ProjectMapId,
    CASE WHEN EXISTS (SELECT 1 FROM Defect_Contractor_Map m WHERE ${assignedContractor('m', 'c')}) THEN 1 ELSE -1 END AS DefectMapId
  FROM Contractors c
  GROUP BY CASE WHEN c.CloudId = -1 THEN 'device ' || c.Id ELSE 'cloud ' || c.CloudId END
  ORDER BY c.Name, c.Company, MIN(c.Id)`;

/**
 * Every contractor, with its assignment to the project and any assignment among the project's
 * defects; as above, a device-only contractor is found by its local id.
 */
const projectContractorsQuery = `
  SELECT c.Id AS LocalId, c.CloudId AS Id, c.Company AS Company, c.Name AS Name, c.Status AS Status,
    c.last_modified AS LastModified, IFNULL(pm.DefaultAssignment, 0) AS DefaultAssignment,
    IFNULL(pm.Id, -1) AS ProjectMapId, IFNULL(dm.Id, -1) AS LocalDefectMapId, IFNULL(pm.ProjectId, -1) AS ProjectId
  FROM Contractors c
  LEFT JOIN Project_Contractor_Map pm ON ${assignedContractor('pm', 'c')} AND pm.ProjectId = ?1
  LEFT JOIN Defect_Contractor_Map dm ON ${assignedContractor('dm', 'c')} AND dm.DefectId IN (
    SELECT d.Id FROM Defects d INNER JOIN Sites s ON s.Id = d.SiteId WHERE s.ProjectId = ?1)
  WHERE c.Status = 0 OR pm.Id IS NOT NULL
  ORDER BY c.Name, c.Company, c.Id, pm.Id, dm.Id`;

function contractorValues(contractor: Contractor): Row {
  return {
    Company: contractor.company,
    Name: contractor.name,
    Email: contractor.email,
    Phone: contractor.phone,
    Discipline: contractor.discipline,
    Status: contractor.status,
  };
}

/** The contractor's own last-modified time in ms. */
function lastModifiedMs(contractor: Contractor): number {
  return Math.trunc(contractor.lastModified.ms);
}

interface RowFilter {
  where: string;
  whereArgs: number[];
}

/** Which row a write or delete names: by cloud id, or by local id for a device-only contractor. */
function rowOf(cloudId: number | null | undefined, localId: number | null | undefined): RowFilter | null {
  if (hasId(cloudId)) return { where: 'CloudId = ?', whereArgs: [cloudId] };
  if (hasId(localId)) return { where: 'Id = ? AND CloudId = -1', whereArgs: [localId] };
  return null;
}

/**
 * The row a save updates. A contractor on the device alone keeps its own row, also when the save
 * gives it the cloud id it has just been given (its first edit or its upload); any other
 * contractor the row of the cloud id given. None after a refused cloud edit (no id, no time).
 */
function updatedRow(contractor: Contractor, cloudId: number | null, lastModified: number | null): RowFilter | null {
  if (!hasId(cloudId) && lastModified === null) return null;
  if (!hasId(contractor.cloudId)) return rowOf(null, contractor.localId);
  return hasId(cloudId) ? rowOf(cloudId, null) : null;
}

export class SqlContractor extends SqlBase {
  /** Every device contractor once, with whether it is assigned to a project or a defect. */
  async getContractors(): Promise<Contractor[]> {
    const contractors: Contractor[] = [];
    try {
      const db = await sqlService.initDB();
      for (const row of this.toCamelCase(await db.rawQuery(contractorsQuery))) contractors.push(Contractor.fromSqlMap(row));
    } catch (error) {
      reportFailure(error);
    }
    return contractors;
  }

  /**
   * Inserts a new contractor (no cloud id and no local id), else updates its row: by the cloud
   * id given, or, for a contractor on the device alone, by its local id when the save carries a
   * time (an offline edit). A save with neither (a cloud edit that was refused) writes nothing.
   */
  async saveContractor(contractor: Contractor, cloudId: number | null = null, lastModified: number | null = null): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      const values: Row = { ...contractorValues(contractor), CloudId: hasId(cloudId) ? cloudId : -1, last_modified: lastModified ?? Date.now() };
      if (!hasId(contractor.cloudId) && !hasId(contractor.localId)) {
        return (await db.insert('Contractors', values, { conflict: 'replace' })) >= 1;
      }
      const row = updatedRow(contractor, cloudId, lastModified);
      if (!row) return false;
      return (await db.update('Contractors', values, row)) > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /** Deletes the contractor by its cloud id, or by its local id when it is on the device alone. */
  async deleteContractor(cloudId: number | null, { localId }: { localId?: number | null } = {}): Promise<boolean> {
    try {
      const row = rowOf(cloudId, localId);
      if (!row) return false;
      const db = await sqlService.initDB();
      return (await db.delete('Contractors', row)) > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /**
   * Merges the cloud's contractor list into the device copy in one batch. An added contractor
   * that reached the device since the caller read it (an overlapping load or synchronisation)
   * replaces its row instead of doubling it.
   */
  async syncOnlineContacts(
    added: readonly Contractor[],
    changed: readonly Contractor[],
    removed: readonly Contractor[],
    pushed: readonly Contractor[],
  ): Promise<boolean> {
    if (added.length + changed.length + removed.length + pushed.length === 0) return true;
    try {
      const db = await sqlService.initDB();
      const batch = db.batch();
      for (const contractor of added) {
        if (hasId(contractor.cloudId)) upsertCloudContractor(batch, { ...contractor, cloudId: contractor.cloudId, lastModified: lastModifiedMs(contractor) });
        else batch.insert('Contractors', { CloudId: -1, ...contractorValues(contractor), last_modified: lastModifiedMs(contractor) });
      }
      for (const contractor of changed) {
        batch.update('Contractors', { ...contractorValues(contractor), last_modified: lastModifiedMs(contractor) }, byCloudId(contractor));
      }
      for (const contractor of removed) batch.delete('Contractors', byCloudId(contractor));
      for (const contractor of pushed) batch.update('Contractors', { last_modified: lastModifiedMs(contractor) }, byCloudId(contractor));
      await batch.commit();
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /** The contractors that can be assigned in the project: the active ones and those assigned to it. */
  async getProjectContractors(projectId: number): Promise<ProjectContractor[]> {
    const contractors: ProjectContractor[] = [];
    try {
      const db = await sqlService.initDB();
      for (const row of this.toCamelCase(await db.rawQuery(projectContractorsQuery, [projectId]))) {
        contractors.push(ProjectContractor.fromProjectMap(row));
      }
    } catch (error) {
      reportFailure(error);
    }
    return contractors;
  }

  /** `synced` when the cloud took the change too; otherwise the next synchronisation sends it. */
  async setDefault(projectMapId: number, isDefault: boolean, synced = false): Promise<boolean> {
    try {
      const db = await sqlService.initDB();
      const changed = await db.update(
        'Project_Contractor_Map',
        { DefaultAssignment: isDefault ? 1 : 0, IsSynced: synced ? 1 : 0, last_modified: Date.now() },
        { where: 'Id = ?', whereArgs: [projectMapId] },
      );
      return changed > 0;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  /**
   * Adds the assignment (gives the new map row id) or removes it (gives the rows deleted); -1 on
   * failure. A contractor of the device alone (-1) is named by its local id. A removal the cloud
   * did not confirm (`pendingDeletion`) leaves a pending deletion of a link the cloud holds, in
   * the same transaction, so the next synchronisation does not bring the link back.
   */
  async setProjectRelationships(
    contractorCloudId: number,
    projectId: number,
    add: boolean,
    {
      cloudMapId = -1,
      contractorLocalId = null,
      pendingDeletion = false,
    }: { cloudMapId?: number | null; contractorLocalId?: number | null; pendingDeletion?: boolean } = {},
  ): Promise<number> {
    try {
      const db = await sqlService.initDB();
      if (add) {
        return await db.insert('Project_Contractor_Map', {
          CloudId: cloudMapId ?? -1,
          ProjectId: projectId,
          ContractorId: contractorCloudId,
          ContractorLocalId: contractorLocalId,
          DefaultAssignment: 0,
          IsSynced: hasId(cloudMapId) ? 1 : 0,
          last_modified: Date.now(),
        });
      }
      const link = { where: 'ProjectId = ? AND ContractorId = ? AND (ContractorId <> -1 OR ContractorLocalId = ?)', whereArgs: [projectId, contractorCloudId, contractorLocalId] };
      if (!pendingDeletion) return await db.delete('Project_Contractor_Map', link);
      const batch = db.batch();
      sqlDeleteSync.recordDeletionsTo(batch, DeleteTable.projectContractorMap, projectId, link.where, link.whereArgs);
      batch.delete('Project_Contractor_Map', link);
      const [, deleted] = await batch.commit();
      return Number(deleted);
    } catch (error) {
      reportFailure(error);
      return -1;
    }
  }
}

/** The merge works on cloud contractors only; a device-only one (-1) is never matched by it. */
function byCloudId(contractor: Contractor): RowFilter {
  return { where: 'CloudId = ? AND CloudId <> -1', whereArgs: [contractor.cloudId ?? -1] };
}

export const sqlContractor = new SqlContractor();
