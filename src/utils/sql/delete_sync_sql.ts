// Deletions that reached the device copy but not the cloud service; the next synchronisation of
// the project sends them.
import { DeleteTable } from '../../enums/delete_table';
import type { DeleteSyncEntry } from '../../models/delete_sync_entry';
import type { Batch } from '../../platform/sqlite/types';
import { handleException } from '../mixins/exception_handler';
import { sqlService } from '../services/sql_service';
import { SqlBase } from './sql_base';

export class SqlDeleteSync extends SqlBase {
  /** Records the entries in one batch; nothing is stored when one fails. */
  async addDeleteEntries(entries: readonly DeleteSyncEntry[]): Promise<void> {
    if (entries.length === 0) return;
    try {
      const batch = (await sqlService.initDB()).batch();
      this.addDeleteEntriesTo(batch, entries);
      await batch.commit();
    } catch (error) {
      void handleException(error);
    }
  }

  /**
   * Adds the entries to a caller's batch, so that removing a row with a cloud id and recording
   * its pending deletion happen together (a synchronised photo or contractor assignment removed
   * while its cloud write did not happen).
   */
  addDeleteEntriesTo(batch: Batch, entries: readonly DeleteSyncEntry[]): void {
    for (const entry of entries) {
      batch.insert('Delete_Sync', { TableName: entry.table, ProjectId: entry.localProjectId, CloudId: entry.cloudId, last_modified: Date.now() });
    }
  }

  /**
   * Adds to a caller's batch, ahead of the row's own delete, a pending deletion for the device
   * row `rowId` of `table` when that row has a cloud id: removing a synchronised photo or
   * assignment on the device alone must still reach the cloud at the next synchronisation.
   */
  recordRowDeletionTo(batch: Batch, table: DeleteTable.photos | DeleteTable.defectContractorMap, rowId: number, projectId: number): void {
    batch.execute(
      `INSERT INTO Delete_Sync (TableName, ProjectId, CloudId, last_modified)
       SELECT ?, ?, CloudId, ? FROM ${deviceTables[table]} WHERE Id = ? AND CloudId IS NOT NULL AND CloudId <> -1`,
      [table, projectId, Date.now(), rowId],
    );
  }
}

const deviceTables = { [DeleteTable.photos]: 'Defect_Photos', [DeleteTable.defectContractorMap]: 'Defect_Contractor_Map' } as const;

export const sqlDeleteSync = new SqlDeleteSync();
