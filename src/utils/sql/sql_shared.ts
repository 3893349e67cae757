// Pieces that several repositories share, so that one rule holds everywhere.
import type { ApiContractorDetails } from '../../models/api_contractor_details';
import type { Batch } from '../../platform/sqlite/types';
import { reportException } from '../mixins/error_reports';

/** True for a cloud id column that names no cloud record (NULL, -1 or any other id below 1). */
export function lacksCloudId(column: string): string {
  return `IFNULL(${column}, -1) < 1`;
}

/**
 * The join of a contractor assignment row to its contractor row: a cloud contractor by its cloud
 * id, a contractor of the device alone (-1) by its local id, as several of them share -1.
 */
export function assignedContractor(map: string, contractor: string): string {
  return `((${map}.ContractorId <> -1 AND ${contractor}.CloudId = ${map}.ContractorId)
    OR (${map}.ContractorId = -1 AND ${contractor}.Id = ${map}.ContractorLocalId))`;
}

/**
 * The contractor an assignment row sends: its cloud id, also for a contractor of the device alone
 * once it has one; -1 while it has none.
 */
export function sentContractorId(map: string): string {
  return `CASE WHEN ${map}.ContractorId <> -1 THEN ${map}.ContractorId
    ELSE IFNULL((SELECT CloudId FROM Contractors WHERE Id = ${map}.ContractorLocalId), -1) END`;
}

/** A contractor of the cloud as its device row holds it. */
export type CloudContractorRow = Pick<ApiContractorDetails, 'cloudId' | 'company' | 'name' | 'email' | 'phone' | 'discipline' | 'status'> & { lastModified: number };

/**
 * Adds to the batch the insert of a cloud contractor, or the replacement of the row that already
 * has its cloud id (keeping that row's Id). The row is looked up when the batch runs, so a
 * contractor that two overlapping writers both found missing (two downloads of the contractor
 * list, or one and a synchronisation) is still one row. Never for a contractor without a cloud
 * id: it would replace a contractor of the device alone.
 */
export function upsertCloudContractor(batch: Batch, row: CloudContractorRow): void {
  batch.rawInsert(
    `INSERT OR REPLACE INTO Contractors (Id, CloudId, Company, Name, Email, Phone, Discipline, Status, last_modified)
     VALUES ((SELECT Id FROM Contractors WHERE CloudId = ? LIMIT 1), ?, ?, ?, ?, ?, ?, ?, ?)`,
    [row.cloudId, row.cloudId, row.company, row.name, row.email, row.phone, row.discipline, row.status, row.lastModified],
  );
}

/** Reports a failure the repository turns into its neutral result; not awaited. */
export function reportFailure(error: unknown): void {
  void reportException(error, { stackTrace: error instanceof Error ? error.stack : undefined });
}

/**
 * The deletes of the rows that hang below the defects that `defectIds` selects (one bound value):
 * photos, contractor assignments, comment photos and comments, children first.
 */
export function rowsBelowDefects(defectIds: string): string[] {
  return [
    `DELETE FROM Defect_Photos WHERE DefectId IN (${defectIds})`,
    `DELETE FROM Defect_Contractor_Map WHERE DefectId IN (${defectIds})`,
    `DELETE FROM Comment_Photos WHERE CommentId IN (SELECT Id FROM Comments WHERE DefectId IN (${defectIds}))`,
    `DELETE FROM Comments WHERE DefectId IN (${defectIds})`,
  ];
}

/**
 * The stored photo names ("Photos/…") of the defects that `defectIds` selects and of their
 * comments, defect photos first; `defectIds` is bound twice. Empty and NULL names are left out.
 */
export function photoFilesBelowDefects(defectIds: string): string {
  return `
    SELECT 0 AS Kind, Id, Filename FROM Defect_Photos WHERE DefectId IN (${defectIds}) AND Filename <> ''
    UNION ALL
    SELECT 1 AS Kind, Id, Filename FROM Comment_Photos
      WHERE CommentId IN (SELECT Id FROM Comments WHERE DefectId IN (${defectIds})) AND Filename <> ''
    ORDER BY Kind, Id`;
}
