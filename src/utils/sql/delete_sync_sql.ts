// Deletions that reached the device copy but not the cloud service; the next synchronisation of
// the project sends them.
import { DeleteTable } from '../../enums/delete_table';
import type { DeleteSyncEntry } from '../../models/delete_sync_entry';
import type { Batch, SqlValue } from '../../platform/sqlite/types';
import { sqlService } from '../services/sql_service';
import { SqlBase } from './sql_base';
import { lacksCloudId, reportFailure } from './sql_shared';

export class SqlDeleteSync extends SqlBase {
  /** Records the entries in one batch; nothing is stored when one fails. */
  async addDeleteEntries(entries: readonly DeleteSyncEntry[]): Promise<void> {
    if (entries.length === 0) return;
    try {
      const batch = (await sqlService.initDB()).batch();
      for (const entry of entries) {
        const key = entry.creationKey;
        batch.insert('Delete_Sync', {
          TableName: entry.table,
          ProjectId: entry.localProjectId,
          CloudId: entry.cloudId,
          LocalId: key?.localId ?? null,
          Created: key?.created ?? null,
          last_modified: Date.now(),
        });
      }
      await batch.commit();
    } catch (error) {
      reportFailure(error);
    }
  }

  /**
   * Adds to a caller's batch, ahead of the row's own delete, a pending deletion for the device
   * row `rowId` of `table` when that row has a cloud id: removing a synchronised photo or
   * assignment on the device alone must still reach the cloud at the next synchronisation.
   */
  recordRowDeletionTo(batch: Batch, table: RowTable, rowId: number, projectId: number): void {
    this.recordDeletionsTo(batch, table, projectId, 'Id = ?', [rowId]);
  }

  /** As `recordRowDeletionTo`, for each row of `table` that the condition picks. */
  recordDeletionsTo(batch: Batch, table: RowTable, projectId: number, where: string, whereArgs: readonly SqlValue[]): void {
    batch.execute(
      `INSERT INTO Delete_Sync (TableName, ProjectId, CloudId, last_modified)
       SELECT ?, ?, CloudId, ? FROM ${deviceTables[table]} WHERE (${where}) AND NOT ${lacksCloudId('CloudId')}`,
      [table, projectId, Date.now(), ...whereArgs],
    );
  }
}

/** The tables whose device rows leave pending deletions by their own cloud ids. */
type RowTable = DeleteTable.sites | DeleteTable.defects | DeleteTable.photos | DeleteTable.defectContractorMap | DeleteTable.projectContractorMap;

const deviceTables = {
  [DeleteTable.sites]: 'Sites',
  [DeleteTable.defects]: 'Defects',
  [DeleteTable.photos]: 'Defect_Photos',
  [DeleteTable.defectContractorMap]: 'Defect_Contractor_Map',
  [DeleteTable.projectContractorMap]: 'Project_Contractor_Map',
} as const;

export const sqlDeleteSync = new SqlDeleteSync();
